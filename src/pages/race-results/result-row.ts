/** Height of one result row in pixels; the virtual lists need every row the same height. */
export const ROW_HEIGHT = 64;

/** Outline of the favourite star, drawn filled or stroked. */
export const STAR_PATH = 'M12 2.8l2.8 6.1 6.7.7-5 4.5 1.4 6.6L12 17.4l-5.9 3.3 1.4-6.6-5-4.5 6.7-.7z';
