/** How a page enters: the default (iOS push from the right), a cross-fade, a slide up from the bottom, or a zoom. */
export type Transition = 'default' | 'fade' | 'slideUp' | 'zoom';
