// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import PageTransitionGroup from './PageTransitionGroup';
import { useSecondFrame } from '@/composables/use-second-frame';

interface FakeAnimation {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  onfinish: (() => void) | null;
  cancel: () => void;
  pause: () => void;
  play: () => void;
}

// A page whose lower part is built after its first frame.
const InTwoParts = defineComponent(() => {
  const later = useSecondFrame();
  return () => h('p', later.value ? 'whole' : 'top');
});

function stack(hooks: Record<string, (el: Element) => void>) {
  const pages = ref<{ key: number; transition: string; twoParts?: boolean; ahead?: boolean }[]>([{ key: 1, transition: 'fade' }]);
  const Host = defineComponent(() => () =>
    h(PageTransitionGroup, hooks, () =>
      pages.value.map((p) =>
        h(
          'div',
          { key: p.key, 'data-transition': p.transition, 'data-ahead': p.ahead || undefined, class: 'page-stack__page' },
          p.twoParts ? h(InTwoParts) : `page ${p.key}`,
        ),
      ),
    ),
  );
  return { wrapper: mount(Host), pages };
}

const nativeAnimate = Element.prototype.animate;
const animations: FakeAnimation[] = [];
function fakeAnimate(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
  const animation: FakeAnimation = { keyframes, options, onfinish: null, cancel: vi.fn(), pause: vi.fn(), play: vi.fn() };
  animations.push(animation);
  return animation;
}

afterEach(() => {
  animations.length = 0;
  vi.useRealTimers();
  Element.prototype.animate = nativeAnimate;
});

describe('page transition group', () => {
  it('animates a pushed page with its transition, marks it while it runs and reports the end', async () => {
    Element.prototype.animate = fakeAnimate as unknown as Element['animate'];
    const afterEnter = vi.fn();
    const { wrapper, pages } = stack({ onAfterEnter: afterEnter });
    pages.value = [...pages.value, { key: 2, transition: 'default' }];
    await nextTick();
    const entering = wrapper.findAll('.page-stack__page')[1].element;
    expect(entering.classList.contains('page-enter-active')).toBe(true);
    expect(animations).toHaveLength(1);
    expect(animations[0].keyframes).toEqual([{ transform: 'translateX(100%)' }, { transform: 'none' }]);
    expect(animations[0].options).toMatchObject({ duration: 300, easing: 'cubic-bezier(0.32, 0.72, 0, 1)' });

    animations[0].onfinish?.();
    expect(entering.classList.contains('page-enter-active')).toBe(false);
    expect(afterEnter).toHaveBeenCalledWith(entering);
  });

  it('removes a popped page once its leave animation ends, or on time when the animation is held back', async () => {
    Element.prototype.animate = fakeAnimate as unknown as Element['animate'];
    vi.useFakeTimers();
    const afterLeave = vi.fn();
    const { wrapper, pages } = stack({ onAfterLeave: afterLeave });
    pages.value = [];
    await nextTick();
    expect(animations[0].keyframes).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    expect(wrapper.find('.page-leave-active').exists()).toBe(true);
    vi.advanceTimersByTime(450);
    await nextTick();
    expect(afterLeave).toHaveBeenCalledOnce();
    expect(wrapper.findAll('.page-stack__page')).toHaveLength(0);
  });

  it('holds a page that builds parts after its first frame off stage until they are built, then plays its transition', async () => {
    Element.prototype.animate = fakeAnimate as unknown as Element['animate'];
    const { wrapper, pages } = stack({});
    pages.value = [...pages.value, { key: 2, transition: 'default', twoParts: true }];
    await nextTick();
    const entering = wrapper.findAll('.page-stack__page')[1];
    expect(entering.text()).toBe('top');
    expect(animations[0].pause).toHaveBeenCalledOnce();
    expect(animations[0].play).not.toHaveBeenCalled();
    let shownAtPlay = '';
    animations[0].play = vi.fn(() => void (shownAtPlay = entering.text()));

    await new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
    await nextTick();
    expect(entering.text()).toBe('whole');
    expect(shownAtPlay).toBe('whole');

    // a page built whole enters at once
    pages.value = [...pages.value, { key: 3, transition: 'default' }];
    await nextTick();
    expect(animations[1].pause).not.toHaveBeenCalled();
  });

  it('plays a held page after a bound where frames are held back', async () => {
    Element.prototype.animate = fakeAnimate as unknown as Element['animate'];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const { pages } = stack({});
    pages.value = [...pages.value, { key: 2, transition: 'default', twoParts: true }];
    await nextTick();
    expect(animations[0].pause).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(200);
    expect(animations[0].play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(animations[0].play).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });

  it('puts a page built ahead in place with no transition, and plays its transition in place once it loses the mark', async () => {
    Element.prototype.animate = fakeAnimate as unknown as Element['animate'];
    const beforeEnter = vi.fn();
    const afterEnter = vi.fn();
    const { wrapper, pages } = stack({ onBeforeEnter: beforeEnter, onAfterEnter: afterEnter });
    pages.value = [{ key: 2, transition: 'fade', ahead: true }, ...pages.value];
    await nextTick();
    const ahead = wrapper.findAll('.page-stack__page')[0].element;
    expect(animations).toHaveLength(0);
    expect(beforeEnter).not.toHaveBeenCalled();

    pages.value = [{ key: 2, transition: 'fade' }];
    await nextTick();
    expect(wrapper.findAll('.page-stack__page')[0].element).toBe(ahead);
    expect(beforeEnter).toHaveBeenCalledWith(ahead);
    expect(animations).toHaveLength(2); // the other page leaves as it would
    expect(animations.map((a) => a.keyframes)).toContainEqual([{ opacity: 0 }, { opacity: 1 }]);
    const enter = animations.find((a) => a.keyframes[0].opacity === 0)!;
    enter.onfinish?.();
    expect(afterEnter).toHaveBeenCalledWith(ahead);

    // once in, it is a page like the others
    pages.value = [...pages.value, { key: 3, transition: 'default' }];
    await nextTick();
    expect(beforeEnter).toHaveBeenCalledTimes(2);
  });

  it('moves pages at once where the web view has no animations', async () => {
    (Element.prototype as Partial<Element>).animate = undefined;
    const afterEnter = vi.fn();
    const { pages } = stack({ onAfterEnter: afterEnter });
    pages.value = [...pages.value, { key: 2, transition: 'slideUp' }];
    await nextTick();
    expect(afterEnter).toHaveBeenCalledOnce();
  });
});
