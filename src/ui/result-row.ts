/** Height of one result row in pixels; the virtual lists need every row the same height. */
export const ROW_HEIGHT = 64;

/**
 * How far past the screen's edge the virtual lists keep rows drawn, in pixels: at least
 * `min`, topped up to `max`. Every row drawn is drawn again at each keystroke and each
 * load, so a row or two past the edge, enough for a fling's next frames, and no more.
 */
export const ROW_BUFFER = { min: 100, max: 200 } as const;
