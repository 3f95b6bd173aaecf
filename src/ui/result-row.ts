/** Height of one result row in pixels; the virtual lists need every row the same height. */
export const ROW_HEIGHT = 64;
