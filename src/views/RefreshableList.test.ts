// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import RefreshableList from './RefreshableList.vue';
import { refreshTexts, type LoadState } from '@/common/refresh-defaults';

type Refresher = HTMLElement & { pullMin?: number; pullMax?: number; complete?: () => Promise<void>; getProgress?: () => Promise<number> };

function mountList(props: { refresh: () => Promise<boolean>; loadMore?: () => Promise<unknown>; state?: LoadState }) {
  return mount(RefreshableList, { props, slots: { default: '<p>row</p>' }, });
}

afterEach(() => vi.unstubAllGlobals());

describe('RefreshableList', () => {
  it('pulls with the trigger distance and maximum of the app, and shows the outcome of the refresh', async () => {
    vi.stubGlobal('navigator', { language: 'zh-CN' });
    let finish!: (ok: boolean) => void;
    const refresh = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const w = mountList({ refresh });
    const el = w.find('ion-refresher').element as Refresher;
    expect(el.pullMin).toBe(80);
    expect(el.pullMax).toBe(100);
    el.complete = vi.fn(async () => {});

    el.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} }));
    await flushPromises();
    expect(refresh).toHaveBeenCalledOnce();
    expect(w.find('.lines-spinner').exists()).toBe(true);
    expect(el.complete).not.toHaveBeenCalled();

    finish(false);
    await flushPromises();
    expect(el.complete).toHaveBeenCalledOnce();
    expect(w.find('.water-drop__result').text()).toBe('刷新失败');
    el.dispatchEvent(new CustomEvent('ionPullEnd', { detail: { reason: 'complete' } }));
    await flushPromises();
    expect(w.find('.water-drop__drop').exists()).toBe(true);
  });

  it('stretches the drop as the list is pulled', async () => {
    const w = mountList({ refresh: async () => true });
    const el = w.find('ion-refresher').element as Refresher;
    const shapeAt = async (progress: number) => {
      el.getProgress = async () => progress;
      el.dispatchEvent(new CustomEvent('ionPull'));
      await flushPromises();
      return w.find('.water-drop__drop path').attributes('d');
    };
    const rest = await shapeAt(0);
    expect(await shapeAt(0.5)).not.toBe(rest);
    expect(await shapeAt(2)).toBe(await shapeAt(1));
  });

  it.each([
    ['idle', '上拉加载', true],
    ['failed', '加载失败', true],
    ['noMore', '没有更多数据了', false],
  ] as const)('footer in state %s reads %j, with an icon: %s', (state, text, icon) => {
    vi.stubGlobal('navigator', { language: 'zh-CN' });
    const w = mountList({ refresh: async () => true, loadMore: async () => {}, state });
    const footer = w.find('.refreshable-list__footer');
    expect(footer.text()).toBe(text);
    expect(footer.find('.svg-icon').exists()).toBe(icon);
  });

  it('has no footer when it does not load more', () => {
    expect(mountList({ refresh: async () => true }).find('.refreshable-list__footer').exists()).toBe(false);
  });

  it('texts follow the device language', () => {
    expect(refreshTexts('zh-Hant-TW').noMore).toBe('没有更多数据了');
    expect(refreshTexts('en-GB').noMore).toBe('No more data');
  });
});
