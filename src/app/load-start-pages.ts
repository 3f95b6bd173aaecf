type StartPages = typeof import('./start-pages');

let startPages: Promise<StartPages> | undefined;

/**
 * The start-up part, imported once for every route that draws one of its pages: each
 * `import()` resolves in a task of its own even for a module already there, and on a
 * busy start that task waited behind the chooser's frames before the tabs could be built.
 * A failed import is not kept, so that the next route asks again.
 */
export function loadStartPages(): Promise<StartPages> {
  startPages ??= import('./start-pages').catch((error: unknown) => {
    startPages = undefined;
    throw error;
  });
  return startPages;
}
