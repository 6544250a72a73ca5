// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import RefreshableList from './RefreshableList.vue';
import { refreshTexts } from '@/common/refresh-defaults';

function mountList(state: 'idle' | 'noMore' | 'failed' = 'idle') {
  return mount(RefreshableList, { props: { state }, slots: { default: '<p>row</p>' }, global: { plugins: [IonicVue] } });
}

describe('RefreshableList', () => {
  it('hands the refresh to the parent and completes the refresher when it is done', async () => {
    const w = mountList();
    const refresher = w.find('ion-refresher');
    const el = refresher.element as HTMLElement & { pullMin?: number; pullMax?: number; complete?: () => Promise<void> };
    expect(el.pullMin).toBe(80);
    expect(el.pullMax).toBe(100);
    el.complete = vi.fn(async () => {});
    el.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} }));
    const [done] = w.emitted('refresh')?.[0] as [() => void];
    expect(el.complete).not.toHaveBeenCalled();
    done();
    expect(el.complete).toHaveBeenCalledOnce();
  });

  it.each([
    ['idle', false, ''],
    ['failed', false, '加载失败，上拉重试'],
    ['noMore', true, '没有更多数据了'],
  ] as const)('state %s: load-more disabled %s, footer %j', (state, disabled, footer) => {
    vi.stubGlobal('navigator', { language: 'zh-CN' });
    const w = mountList(state);
    expect((w.find('ion-infinite-scroll').element as HTMLElement & { disabled?: boolean }).disabled).toBe(disabled);
    expect(w.find('.refreshable-list__footer').exists() ? w.find('.refreshable-list__footer').text() : '').toBe(footer);
    vi.unstubAllGlobals();
  });

  it('footer texts follow the device language', () => {
    expect(refreshTexts('zh-Hant-TW').noMore).toBe('没有更多数据了');
    expect(refreshTexts('en-GB').noMore).toBe('No more data');
  });
});
