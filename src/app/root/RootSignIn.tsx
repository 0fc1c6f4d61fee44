import { loadOnFirstUse } from '../../components/load-on-first-use/load-on-first-use';
import { useServices } from '../services-context';
import { useRootState } from './use-root-state';

const RootSignInModal = loadOnFirstUse(
  () => import('./RootSignInModal'),
  (p) => p.isOpen,
);

/** The sign-in screen as a modal over the current screen, for a screen that needs a signed-in user. */
export function RootSignIn() {
  const { signIn } = useRootState(useServices().root);
  return <RootSignInModal isOpen={signIn !== undefined} signIn={signIn} />;
}
