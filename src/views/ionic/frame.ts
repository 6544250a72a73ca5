import { defineComponent, h } from 'vue';

/**
 * The app's root element. It is drawn as a plain element and becomes Ionic's when the runtime
 * loads with the first Ionic element (platform/ionic-setup.ts); until then it is only the frame.
 */
export const IonApp = /*@__PURE__*/ defineComponent({
  name: 'IonApp',
  setup(_, { slots }) {
    return () => h('ion-app', null, slots.default?.());
  },
});

/** A page's frame: fills its place in the page stack, with the Ionic page styles. */
export const IonPage = /*@__PURE__*/ defineComponent({
  name: 'IonPage',
  setup(_, { slots }) {
    return () => h('div', { class: 'ion-page' }, slots.default?.());
  },
});
