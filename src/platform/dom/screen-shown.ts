/** Ionic's event on a screen once its transition in is done. */
const ENTERED = 'ionViewDidEnter';
/** The class a screen keeps until the router shows it, which can be a moment after the event. */
const INVISIBLE = 'ion-page-invisible';

/** Calls `then` once `element` no longer carries the hiding class. */
function whenVisible(element: Element, then: () => void): void {
  if (!element.classList?.contains(INVISIBLE) || typeof MutationObserver === 'undefined') return then();
  const observer = new MutationObserver(() => {
    if (element.classList.contains(INVISIBLE)) return;
    observer.disconnect();
    then();
  });
  observer.observe(element, { attributes: true, attributeFilter: ['class'] });
}

/**
 * Resolves once the first screen is on show (entered, visible and painted), or after `timeoutMs` at the
 * latest, so that work which can wait for it never waits forever. Listens from the start: call it
 * before any screen exists.
 */
export function firstScreenShown(doc: Document, timeoutMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      doc.removeEventListener(ENTERED, entered, true);
      clearTimeout(timer);
      resolve();
    };
    const frame = doc.defaultView?.requestAnimationFrame?.bind(doc.defaultView);
    // After the frame that draws it, so what waits does not hold back its first paint.
    const painted = () => (frame ? frame(() => setTimeout(done, 0)) : done());
    function entered(event: Event) {
      doc.removeEventListener(ENTERED, entered, true);
      whenVisible(event.target as Element, painted);
    }
    // The event does not bubble; a listener in the capture phase hears it from every screen.
    doc.addEventListener(ENTERED, entered, true);
    const timer = setTimeout(done, timeoutMs);
  });
}
