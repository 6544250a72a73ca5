// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import LazyIndexedStack from './LazyIndexedStack.vue';
import { whenFirstShown } from '@/composables/use-first-shown';
import { useBuiltLaterAhead } from '@/composables/use-built-later-ahead';

// A page that notes when it is made and when its creation's reads run.
function notingPage(name: string, log: string[]) {
  return defineComponent({
    setup() {
      log.push(`${name} made`);
      whenFirstShown(() => log.push(`${name} reads`));
      return () => h('p', name);
    },
  });
}

const paint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('LazyIndexedStack', () => {
  it('builds a child ahead hidden, and runs its reads only after it is first shown; a child built on its visit reads at once', async () => {
    const log: string[] = [];
    const children = ['home', 'ahead', 'visited'].map((n) => notingPage(n, log));
    const w = mount(LazyIndexedStack, { props: { index: 0, children } });
    expect(log).toEqual(['home made', 'home reads']);

    await w.setProps({ ahead: [1] });
    const ahead = w.findAll('.lazy-stack__child')[1];
    expect(log).toEqual(['home made', 'home reads', 'ahead made']);
    expect(ahead.classes()).toContain('lazy-stack__child--ahead');
    // laid out, hidden: not display:none
    expect((ahead.element as HTMLElement).style.display).toBe('');
    await paint();
    expect(log).not.toContain('ahead reads');

    await w.setProps({ index: 2 });
    expect(log.slice(3)).toEqual(['visited made', 'visited reads']);
    expect((ahead.element as HTMLElement).style.display).toBe('');

    await w.setProps({ index: 1 });
    expect(ahead.classes()).not.toContain('lazy-stack__child--ahead');
    expect(log).not.toContain('ahead reads');
    await vi.waitFor(() => expect(log.slice(5)).toEqual(['ahead reads']));

    // shown once, hidden like any other visited child; built and read once only
    await w.setProps({ index: 0, ahead: [1, 2] });
    await nextTick();
    expect((ahead.element as HTMLElement).style.display).toBe('none');
    await w.setProps({ index: 1 });
    await paint();
    expect(log.filter((l) => l.startsWith('ahead'))).toEqual(['ahead made', 'ahead reads']);
  });

  // A page whose second part is built later when the page is built ahead.
  const inParts = defineComponent({
    setup() {
      const rest = useBuiltLaterAhead();
      return () => h('div', [h('p', 'first'), rest.value ? h('p', { class: 'rest' }, 'rest') : null]);
    },
  });
  const hasRest = (w: ReturnType<typeof mount>, i: number) => w.findAll('.lazy-stack__child')[i].find('.rest').exists();

  it('builds a later part at once in a child built on its visit, and ahead in an idle moment after the rest', async () => {
    const w = mount(LazyIndexedStack, { props: { index: 0, children: [inParts, inParts] } });
    expect(hasRest(w, 0)).toBe(true);
    await w.setProps({ ahead: [1] });
    expect(hasRest(w, 1)).toBe(false);
    await vi.waitFor(() => expect(hasRest(w, 1)).toBe(true));
  });

  it('builds the later part of a child built ahead in the render that first shows it, when that comes before the idle moment', async () => {
    // no idle moment comes
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
    try {
      const w = mount(LazyIndexedStack, { props: { index: 0, children: [inParts, inParts] } });
      await w.setProps({ ahead: [1] });
      expect(hasRest(w, 1)).toBe(false);
      await w.setProps({ index: 1 });
      expect(hasRest(w, 1)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
