import { useCallback, useEffect, useRef } from 'react';
import { useServices } from '../../app/services-context';
import { useStillMounted } from '../hooks/use-still-mounted';
import { useTopic } from '../hooks/use-topic';
import { Topics } from '../../services/bus/topics';
import type { ThemeMode, ThemeTarget } from '../../services/theme/theme.service';
import { createThemeTarget } from './css-theme-target';

export interface ScreenTheme {
  /** Give it to the screen's element (its `IonPage`). */
  ref: (element: HTMLElement | null) => void;
  /** Paints the screen again, after the content that is drawn next. */
  decorate: (mode?: ThemeMode) => void;
  /** The painted screen, once it exists (for the tab buttons). */
  target: () => ThemeTarget | undefined;
}

const afterDraw = (fn: () => void) => setTimeout(fn, 0);

/**
 * Paints a screen in the app's or the event's colours once it is drawn, and again when the event
 * changes. The role rules follow content that appears later, so callers repaint only when the
 * theme itself may have changed.
 */
export function useTheme(mode: ThemeMode): ScreenTheme {
  const { theme } = useServices();
  const target = useRef<ThemeTarget | undefined>(undefined);
  const modeRef = useRef(mode);
  useEffect(() => {
    modeRef.current = mode;
  }, [mode]);
  const stillMounted = useStillMounted();

  const decorate = useCallback(
    (as?: ThemeMode) =>
      afterDraw(() => {
        if (stillMounted() && target.current) theme.decorate(target.current, as ?? modeRef.current);
      }),
    [theme, stillMounted],
  );

  const ref = useCallback(
    (element: HTMLElement | null) => {
      target.current = element ? createThemeTarget(element) : undefined;
      if (element) decorate();
    },
    [decorate],
  );

  useEffect(() => {
    decorate();
  }, [decorate]);
  useTopic(Topics.eventUpdated, () => decorate());

  return { ref, decorate, target: () => target.current };
}
