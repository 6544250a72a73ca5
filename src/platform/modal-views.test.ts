// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Teleport, defineComponent, h, isVNode } from 'vue';
import { ModalViews } from './modal-views';

const Dialog = defineComponent({ props: { title: { type: String, default: '' } }, setup: (props) => () => h('p', props.title) });

describe('modal views', () => {
  it('puts each modal page into its own container and takes out only the one closed', async () => {
    const modals = new ModalViews();
    const modal = document.createElement('ion-modal');
    const first = await modals.delegate.attachViewToDom(modal, Dialog, { title: '新建目标' }, ['ion-page']);
    const second = await modals.delegate.attachViewToDom(modal, Dialog, { title: '设置身高' });
    expect([...modal.children]).toEqual([first, second]);
    expect(first.classList.contains('ion-page')).toBe(true);

    const [view] = modals.views.value;
    expect(isVNode(view.vnode) && view.vnode.type).toBe(Teleport);
    expect(view.vnode.props).toEqual({ to: first });

    await modals.delegate.removeViewFromDom(modal, first);
    expect(modals.views.value.map((v) => (v.vnode.props as { to: HTMLElement }).to)).toEqual([second]);
  });
});
