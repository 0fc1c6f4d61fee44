import { IonModal } from '@ionic/react';
import { Suspense, useCallback, useMemo } from 'react';
import { LoginCloseContext } from '../../pages/login/login-close-context';
import { EmbeddedScreen } from '../../pages/tabs/EmbeddedScreen';
import { screenModules } from '../navigation/screen-modules';
import { useServices } from '../services-context';
import { useRootState } from './use-root-state';

/** The sign-in screen as a modal over the current screen, for a screen that needs a signed-in user. */
export function RootSignIn() {
  const s = useServices();
  const { signIn } = useRootState(s.root);
  const close = useCallback(() => s.navigator.dismissSignIn(), [s]);
  const params = useMemo(() => ({ redirect: signIn }), [signIn]);
  return (
    <IonModal isOpen={signIn !== undefined} backdropDismiss onDidDismiss={close} data-testid="sign-in-modal">
      {signIn && (
        <LoginCloseContext.Provider value={close}>
          {/* The sign-in screen's code loads with its first use, as its route's does. */}
          <Suspense fallback={null}>
            <EmbeddedScreen Screen={screenModules.LoginPage.Component} params={params} />
          </Suspense>
        </LoginCloseContext.Provider>
      )}
    </IonModal>
  );
}
