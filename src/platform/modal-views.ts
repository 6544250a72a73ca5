import { h, shallowRef, Teleport, type Component, type VNode } from 'vue';
import type { FrameworkDelegate } from '@ionic/core';

interface ModalView {
  id: number;
  vnode: VNode;
}

/**
 * The Vue pages shown inside Ionic modals. The app root renders them, teleported into each modal's
 * container, so a dialog page sees the app's services like every other page.
 */
export class ModalViews {
  readonly views = shallowRef<readonly ModalView[]>([]);
  private nextId = 0;
  private readonly byContainer = new WeakMap<HTMLElement, number>();

  /** Hands to the modal controller: how a modal puts its page in and takes it out. */
  readonly delegate: FrameworkDelegate = {
    attachViewToDom: async (parent, component, props, classes) => {
      const container = document.createElement('div');
      if (classes) container.classList.add(...classes);
      parent.appendChild(container);
      const id = this.nextId++;
      this.byContainer.set(container, id);
      const vnode = h(Teleport, { to: container }, h(component as Component, { ...props }));
      this.views.value = [...this.views.value, { id, vnode }];
      return container;
    },
    removeViewFromDom: async (_parent, container: HTMLElement) => {
      const id = this.byContainer.get(container);
      this.views.value = this.views.value.filter((view) => view.id !== id);
    },
  };
}
