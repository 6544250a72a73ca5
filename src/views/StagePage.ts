import { computed, defineComponent, provide } from 'vue';
import { ON_STAGE } from '@/composables/use-on-stage';

/** Tells the components of one page of the stack whether it is built ahead, out of sight, or on the stack. */
export default defineComponent({
  name: 'StagePage',
  props: { ahead: { type: Boolean, default: false } },
  setup(props, { slots }) {
    provide(
      ON_STAGE,
      computed(() => !props.ahead),
    );
    return () => slots.default?.();
  },
});
