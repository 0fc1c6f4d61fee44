/** Ionic's event on a screen once its transition in is done and it is on show. */
const ENTERED = 'ionViewDidEnter';

/**
 * Resolves once the first screen is on show, or after `timeoutMs` at the latest, so that work which can
 * wait for it never waits forever. Listens from the start: call it before any screen exists.
 */
export function firstScreenShown(doc: Document, timeoutMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      doc.removeEventListener(ENTERED, done, true);
      clearTimeout(timer);
      resolve();
    };
    // The event does not bubble; a listener in the capture phase hears it from every screen.
    doc.addEventListener(ENTERED, done, true);
    const timer = setTimeout(done, timeoutMs);
  });
}
