import { h, render, type AppContext, type Component } from 'vue';
import type { FrameworkDelegate } from '@ionic/core';

/**
 * Renders the Vue pages shown inside Ionic modals, in the app's context, so a dialog page sees
 * the app's services like every other page.
 */
export class ModalViews {
  private appContext: AppContext | null = null;

  /** Called by the app root once it exists. */
  attach(appContext: AppContext): void {
    this.appContext = appContext;
  }

  /** Hands to the modal controller: how a modal puts its page in and takes it out. */
  readonly delegate: FrameworkDelegate = {
    attachViewToDom: async (parent: HTMLElement, component: Component, props?: Record<string, unknown>, classes?: string[]) => {
      const container = document.createElement('div');
      if (classes) container.classList.add(...classes);
      parent.appendChild(container);
      const vnode = h(component, { ...props });
      vnode.appContext = this.appContext;
      render(vnode, container);
      return container;
    },
    removeViewFromDom: async (_parent: HTMLElement, container: HTMLElement) => {
      render(null, container);
    },
  };
}
