import { importOnce } from '../core/import-once';

/**
 * The start-up part, imported once for every route that draws one of its pages: a second
 * `import()` waited for a task of its own, which on a busy start came after the chooser's
 * frames, before the tabs could be built.
 */
export const loadStartPages = importOnce(() => import('./start-pages'));
