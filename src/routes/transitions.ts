/** How a page enters: the default (iOS push from the right), a cross-fade, a slide up from the bottom, or a zoom. */
export type Transition = 'default' | 'fade' | 'slideUp' | 'zoom';

/** Every page enters and leaves in this time. */
export const PAGE_TRANSITION_MS = 300;

/** A page's look off stage: where it enters from and leaves to. */
const OFF_STAGE: Record<Transition, Keyframe> = {
  default: { transform: 'translateX(100%)' },
  fade: { opacity: 0 },
  slideUp: { transform: 'translateY(100%)' },
  zoom: { transform: 'scale(0.85)', opacity: 0 },
};

const ON_STAGE: Record<Transition, Keyframe> = {
  default: { transform: 'none' },
  fade: { opacity: 1 },
  slideUp: { transform: 'none' },
  zoom: { transform: 'none', opacity: 1 },
};

/** The keyframes of a page entering or leaving with its route's transition. */
export function pageKeyframes(transition: Transition, direction: 'enter' | 'leave'): Keyframe[] {
  const frames = [OFF_STAGE[transition], ON_STAGE[transition]];
  return direction === 'enter' ? frames : frames.reverse();
}

/** The iOS push eases out; the other transitions are linear. */
export function pageEasing(transition: Transition): string {
  return transition === 'default' ? 'cubic-bezier(0.32, 0.72, 0, 1)' : 'linear';
}

export function isTransition(value: string | undefined): value is Transition {
  return value !== undefined && value in OFF_STAGE;
}
