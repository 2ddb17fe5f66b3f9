/** how near the end of a window's content counts as its bottom, in px */
export const BOTTOM_MARGIN = 40;
