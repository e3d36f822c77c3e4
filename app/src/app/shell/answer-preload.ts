/**
 * Fetches the code of the screens the landing question leads to, once it is on screen: a connection
 * that drops while the person reads the question must not leave "Yes" or "No" with nothing to open.
 * Resolves once every one has arrived or failed.
 */
export function preloadAnswers(): Promise<void> {
  const quietly = (load: Promise<unknown>) => load.catch((err: unknown) => console.log('landing -> preload -> ', err));
  return Promise.all([
    quietly(import('../pages/pattern/pattern.page')),
    quietly(import('../pages/pattern-complete/pattern-complete.page')),
    quietly(import('../pages/home/home.page')),
  ]).then(() => undefined);
}
