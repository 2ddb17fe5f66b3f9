/** how near the end of a window's content counts as its bottom, in px */
export const BOTTOM_MARGIN = 40;

/** the element's content is scrolled to its bottom, or fits it */
export const atBottomOf = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_MARGIN;
