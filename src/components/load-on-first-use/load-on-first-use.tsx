import { lazy, Suspense, useState, type ComponentType } from 'react';

/**
 * A part whose code (the Ionic components it uses with it) loads the first time it is in use (a
 * modal opened, a menu enabled), not with the screen that holds it. Until then it renders nothing;
 * afterwards it stays mounted, so a modal can animate closed and a menu keeps its state.
 */
export function loadOnFirstUse<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  inUse: (props: P) => boolean,
): ComponentType<P> {
  const Loaded = lazy(load);
  function LoadOnFirstUse(props: P) {
    const [wanted, setWanted] = useState(() => inUse(props));
    if (!wanted && inUse(props)) setWanted(true);
    if (!wanted) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LoadOnFirstUse;
}
