// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, inject } from 'vue';
import { ModalViews } from './modal-views';

const Dialog = defineComponent({
  props: { title: { type: String, default: '' } },
  setup: (props) => {
    const unit = inject<string>('unit', '?');
    return () => h('p', `${props.title} ${unit}`);
  },
});

describe('modal views', () => {
  it('draws each modal page into its own container with what the app provides, and takes out only the one closed', async () => {
    const app = createApp({ render: () => null }).provide('unit', 'cm');
    const modals = new ModalViews();
    modals.attach(app._context);
    const modal = document.createElement('ion-modal');
    const first = await modals.delegate.attachViewToDom(modal, Dialog, { title: '新建目标' }, ['ion-page']);
    const second = await modals.delegate.attachViewToDom(modal, Dialog, { title: '设置身高' });
    expect([...modal.children]).toEqual([first, second]);
    expect(first.classList.contains('ion-page')).toBe(true);
    expect(first.textContent).toBe('新建目标 cm');

    await modals.delegate.removeViewFromDom(modal, first);
    expect(first.textContent).toBe('');
    expect(second.textContent).toBe('设置身高 cm');
  });
});
