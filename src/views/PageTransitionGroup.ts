import {
  defineComponent,
  getCurrentInstance,
  getTransitionRawChildren,
  h,
  onUpdated,
  provide,
  resolveTransitionHooks,
  setTransitionHooks,
  useTransitionState,
  type BaseTransitionProps,
  type PropType,
  type VNode,
} from 'vue';
import { isTransition, pageEasing, pageKeyframes, PAGE_TRANSITION_MS } from '@/routes/transitions';
import { LATER_PARTS, type LaterParts } from '@/composables/use-second-frame';
import { afterNextPaint } from '@/platform/idle';

type Hook = (el: Element) => void;

/** The longest a page waits off stage for the parts it builds after its first frame. */
const HOLD_MAX_MS = 250;

/**
 * The page stack's enter and leave animations, by the transition named in each page's
 * `data-transition`. Unlike Vue's transition group it never measures the pages for move
 * animations, which forced a layout of the whole stack before each new page was drawn.
 * While a page animates it carries `page-enter-active` or `page-leave-active`. A page that builds
 * parts after its first frame (useSecondFrame) waits off stage for them, then enters. A page built
 * ahead (`data-ahead`) is put in place out of sight with no transition; when it loses the mark, it
 * enters where it stands, as a new page would.
 */
export default defineComponent({
  name: 'PageTransitionGroup',
  props: {
    onBeforeEnter: { type: Function as PropType<Hook>, default: undefined },
    onAfterEnter: { type: Function as PropType<Hook>, default: undefined },
    onEnterCancelled: { type: Function as PropType<Hook>, default: undefined },
    onBeforeLeave: { type: Function as PropType<Hook>, default: undefined },
    onAfterLeave: { type: Function as PropType<Hook>, default: undefined },
    onLeaveCancelled: { type: Function as PropType<Hook>, default: undefined },
  },
  setup(props, { slots }) {
    const instance = getCurrentInstance()!;
    const state = useTransitionState();
    const running = new WeakMap<Element, { animation: Animation; timer?: ReturnType<typeof setTimeout> }>();
    const laterParts: LaterParts = { pending: 0 };
    provide(LATER_PARTS, laterParts);

    function animate(el: Element, direction: 'enter' | 'leave', done: () => void): void {
      const transition = (el as HTMLElement).dataset.transition;
      const marker = `page-${direction}-active`;
      const swiped = el.classList.contains('page-stack__page--swiped');
      if (!isTransition(transition) || swiped || typeof el.animate !== 'function') {
        done(); // already off screen, no transition of its own, or no animations in this web view
        return;
      }
      el.classList.add(marker);
      const animation = el.animate(pageKeyframes(transition, direction), {
        duration: PAGE_TRANSITION_MS,
        easing: pageEasing(transition),
        fill: direction === 'leave' ? 'forwards' : 'none',
      });
      const finish = () => {
        if (running.get(el)?.animation !== animation) return;
        stop(el);
        done();
      };
      animation.onfinish = finish;
      // A hidden page may hold animations back; the page still arrives on time, as after a transition.
      const start = () => running.set(el, { animation, timer: setTimeout(finish, PAGE_TRANSITION_MS + 100) });
      if (direction === 'enter' && laterParts.pending > 0) {
        // held at its first frame, off stage; its parts are built in the task after that frame's paint, before this
        animation.pause();
        const release = () => {
          const run = running.get(el);
          if (run?.animation !== animation || run.timer !== hold) return;
          clearTimeout(hold);
          animation.play();
          start();
        };
        // and at the latest after this, where a hidden page holds frames back
        const hold = setTimeout(release, HOLD_MAX_MS);
        running.set(el, { animation, timer: hold });
        afterNextPaint(release);
      } else start();
    }

    function stop(el: Element): void {
      const run = running.get(el);
      running.delete(el);
      if (run) {
        clearTimeout(run.timer);
        run.animation.cancel();
      }
      el.classList.remove('page-enter-active', 'page-leave-active');
    }

    const hooks: BaseTransitionProps<Element> = {
      onBeforeEnter: (el) => props.onBeforeEnter?.(el),
      onEnter: (el, done) => animate(el, 'enter', done),
      onAfterEnter: (el) => props.onAfterEnter?.(el),
      onEnterCancelled: (el) => {
        stop(el);
        props.onEnterCancelled?.(el);
      },
      onBeforeLeave: (el) => props.onBeforeLeave?.(el),
      onLeave: (el, done) => animate(el, 'leave', done),
      onAfterLeave: (el) => props.onAfterLeave?.(el),
      onLeaveCancelled: (el) => {
        stop(el);
        props.onLeaveCancelled?.(el);
      },
    };

    const aheadKeys = new Set<PropertyKey>();
    let takenIn: VNode[] = [];
    onUpdated(() => {
      for (const child of takenIn) {
        const el = child.el as Element;
        props.onBeforeEnter?.(el);
        animate(el, 'enter', () => props.onAfterEnter?.(el));
      }
      takenIn = [];
    });

    return () => {
      const children = slots.default ? getTransitionRawChildren(slots.default()) : [];
      for (const child of children) {
        if (child.key == null) continue;
        if (child.props?.['data-ahead']) {
          aheadKeys.add(child.key);
          continue;
        }
        if (aheadKeys.delete(child.key)) takenIn.push(child);
        setTransitionHooks(child, resolveTransitionHooks(child, hooks, state, instance));
      }
      return h('div', null, children);
    };
  },
});
