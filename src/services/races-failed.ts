/** Shown where the races should be when they could not be fetched. */
export const RACES_FAILED_MESSAGE = 'The cities could not be loaded. Check your connection and try again.';
