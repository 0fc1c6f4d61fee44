import { lazy, Suspense, useState, type ComponentType } from 'react';

/**
 * A modal whose code (Ionic's modal with it) loads the first time it opens, not with the screen that
 * holds it; until then it renders nothing, afterwards it stays mounted so it can animate closed.
 */
export function loadWhenOpened<P extends { isOpen: boolean }>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Loaded = lazy(load);
  function LoadWhenOpened(props: P) {
    const [wanted, setWanted] = useState(props.isOpen);
    if (props.isOpen && !wanted) setWanted(true);
    if (!wanted) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LoadWhenOpened;
}
