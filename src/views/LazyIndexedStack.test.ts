// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import LazyIndexedStack from './LazyIndexedStack.vue';
import { whenFirstShown } from '@/composables/use-first-shown';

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
});
