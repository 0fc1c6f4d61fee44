import { loadOnFirstUse } from '../../components/load-on-first-use/load-on-first-use';
import { useServices } from '../services-context';
import { useRootState } from './use-root-state';

// The directory and start-up screens have no menu: its code loads when an app first enables it.
const RootSideMenu = loadOnFirstUse(
  () => import('./RootSideMenu'),
  (p: { enabled: boolean }) => p.enabled,
);

/** The side menu, once a screen has enabled it. */
export function RootMenu() {
  const { menuEnabled } = useRootState(useServices().root);
  return <RootSideMenu enabled={menuEnabled} />;
}
