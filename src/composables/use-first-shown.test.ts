// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { FirstShownScope, whenFirstShown } from './use-first-shown';

/**
 * Waits for an animation frame and then a zero timeout, so that a task handed to afterNextPaint
 * has had its turn before a test looks at the list.
 */
const painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

// A page in a scope that is shown or not, itself maybe inside an outer scope (a tab of a page built ahead).
function page(shown: boolean, outerShown?: boolean) {
  const started: string[] = [];
  const isShown = ref(shown);
  // Read only when outerShown is given; otherwise no outer scope is rendered and this value plays
  // no part.
  const isOuterShown = ref(outerShown ?? true);
  const Page = defineComponent(() => {
    whenFirstShown(() => started.push('started'));
    return () => h('p', 'page');
  });
  const inner = () => h(FirstShownScope, { shown: isShown.value }, () => h(Page));
  // Both refs are read while rendering, so changing one re-renders the scopes but keeps the same
  // Page instance: its setup, and so whenFirstShown, runs once per mount.
  const wrapper = mount(
    defineComponent(() => () => (outerShown === undefined ? inner() : h(FirstShownScope, { shown: isOuterShown.value }, inner))),
  );
  return { started, isShown, isOuterShown, wrapper };
}

it('starts a page that is shown at once, once', async () => {
  const { started, isShown } = page(true);
  expect(started).toEqual(['started']);
  // The task ran during setup without leaving a watcher, so hiding and showing the page again has
  // nothing to trigger.
  isShown.value = false;
  await nextTick();
  isShown.value = true;
  await nextTick();
  await painted();
  expect(started).toEqual(['started']);
});

it('starts a page built ahead only once it is shown, once, and never once it is gone', async () => {
  const { started, isShown, wrapper } = page(false);
  await nextTick();
  expect(started).toEqual([]);
  isShown.value = true;
  await nextTick();
  await painted();
  expect(started).toEqual(['started']);

  const gone = page(false);
  // Unmounting stops the watcher that setup created, so the later change of isShown reaches
  // nobody.
  gone.wrapper.unmount();
  gone.isShown.value = true;
  await nextTick();
  await painted();
  expect(gone.started).toEqual([]);
  wrapper.unmount();
});

it('starts a shown tab of a page built ahead only once that page is shown too', async () => {
  const { started, isOuterShown } = page(true, false);
  // The inner scope is shown, but it provides true && false, which is false, so the task must wait
  // for the outer one.
  await nextTick();
  await painted();
  expect(started).toEqual([]);
  isOuterShown.value = true;
  await nextTick();
  await painted();
  expect(started).toEqual(['started']);
});

it('starts at once outside any scope', () => {
  const started: string[] = [];
  mount(
    defineComponent(() => {
      whenFirstShown(() => started.push('started'));
      return () => h('p');
    }),
  );
  expect(started).toEqual(['started']);
});
