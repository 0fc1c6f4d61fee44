/*
 * Shows a switch that reads the installed colour scheme as an external store and writes back
 * through `choose`, so a change from elsewhere also moves it.
 */
import { IonItem, IonToggle } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { useT } from '../hooks/use-t';
import { installedColourScheme, type ColourScheme } from '../../platform/dom/colour-scheme';

/**
 * Stands in for `subscribe` without a scheme; being one constant function, it causes no
 * resubscribing between renders.
 */
const never = () => () => undefined;

function useDark(scheme: ColourScheme | null): boolean {
  return useSyncExternalStore(scheme ? scheme.subscribe : never, () => scheme?.isDark() ?? false);
}

/** The side menu's switch between the light and dark palettes; it starts at the system's setting. */
export function DarkModeToggle() {
  const scheme = installedColourScheme();
  const dark = useDark(scheme);
  const t = useT();
  // Comes after the hooks, so their order stays the same with or without a scheme.
  if (!scheme) return null;
  return (
    <IonItem lines="none">
      <IonToggle
        checked={dark}
        onIonChange={(e) => scheme.choose(e.detail.checked)}
        data-testid="menu-dark-mode"
      >
        {t('menu.darkMode')}
      </IonToggle>
    </IonItem>
  );
}
