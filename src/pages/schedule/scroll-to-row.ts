/** The class under which every row of the content is laid out, seen or not. */
const DRAW_ALL = 'draw-all-rows';
/** Scroll steps tried before the row is taken as placed. */
const MAX_STEPS = 6;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Scrolls the content so the row's top sits just under the screen's header. Rows off screen are laid
 * out at an estimated height until they come into view, so the row moves as those above it are drawn:
 * the scroll is measured again after each step until the row stays put.
 */
export async function scrollRowUnderHeader(content: HTMLIonContentElement, row: Element): Promise<void> {
  const scroller = await content.getScrollElement();
  // Rows skipped by the browser keep an estimated height until drawn once, then remember their own:
  // drawing all of them once puts every row where it stays.
  content.classList.add(DRAW_ALL);
  await nextFrame();
  content.classList.remove(DRAW_ALL);
  const header = content.closest('.ion-page')?.querySelector('ion-header');
  for (let step = 0; step < MAX_STEPS; step++) {
    const under = Math.max(header?.getBoundingClientRect().bottom ?? 0, scroller.getBoundingClientRect().top);
    const off = row.getBoundingClientRect().top - under;
    if (Math.abs(off) < 2) return;
    const before = scroller.scrollTop;
    await content.scrollToPoint(0, before + off, 0);
    await nextFrame();
    // At the end of the list: it cannot scroll further.
    if (scroller.scrollTop === before) return;
  }
}

/** How long a placed row is kept in place while the rows around it are still being drawn. */
const HOLD_MS = 3000;
const PERSON_SCROLLS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * Places the row under the header, and places it again when the list's height changes (rows drawn
 * late, marks added) until the person scrolls or a few seconds pass. Answers how to stop early.
 */
export function holdRowUnderHeader(content: HTMLIonContentElement, row: Element): () => void {
  let placing = scrollRowUnderHeader(content, row);
  const list = row.parentElement;
  const resized = new ResizeObserver(() => {
    placing = placing.then(() => scrollRowUnderHeader(content, row));
  });
  if (list) resized.observe(list);
  const stop = () => {
    resized.disconnect();
    clearTimeout(timer);
    for (const type of PERSON_SCROLLS) content.removeEventListener(type, stop);
  };
  const timer = setTimeout(stop, HOLD_MS);
  for (const type of PERSON_SCROLLS) content.addEventListener(type, stop, { passive: true });
  return stop;
}
