// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import StagePage from '@/views/StagePage';
import { onStage } from './use-on-stage';

function page(ahead: boolean) {
  const started: string[] = [];
  const isAhead = ref(ahead);
  const Page = defineComponent(() => {
    // The injected value is read at mount, not in setup, so what the list holds right after
    // mount() shows which branch onStage took.
    onStage(() => started.push('started'));
    return () => h('p', 'page');
  });
  const wrapper = mount(defineComponent(() => () => h(StagePage, { ahead: isAhead.value }, () => h(Page))));
  return { started, isAhead, wrapper };
}

it('starts a page on the stack at its mount, once', async () => {
  const { started, isAhead } = page(false);
  expect(started).toEqual(['started']);
  // A page that started at its mount has no watcher, so going ahead and coming back adds no second
  // entry.
  isAhead.value = true;
  await nextTick();
  isAhead.value = false;
  await nextTick();
  expect(started).toEqual(['started']);
});

it('starts a page built ahead only when the stack takes it in, once, and never once it is gone', async () => {
  const { started, isAhead, wrapper } = page(true);
  await nextTick();
  expect(started).toEqual([]);
  isAhead.value = false;
  // The watcher in onStage has the default flush, not a sync one, so the start is visible only
  // after this tick.
  await nextTick();
  expect(started).toEqual(['started']);

  const gone = page(true);
  // The watcher is created inside the mounted hook, where Vue still ties it to the component, so
  // unmounting stops it.
  gone.wrapper.unmount();
  gone.isAhead.value = false;
  await nextTick();
  expect(gone.started).toEqual([]);
  wrapper.unmount();
});

it('starts at once outside the page stack', () => {
  const started: string[] = [];
  mount(defineComponent(() => {
    onStage(() => started.push('started'));
    return () => h('p');
  }));
  expect(started).toEqual(['started']);
});
