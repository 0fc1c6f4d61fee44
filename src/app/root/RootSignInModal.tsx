import { IonModal } from '@ionic/react';
import { Suspense, useCallback, useMemo } from 'react';
import { LoginCloseContext } from '../../pages/login/login-close-context';
import { EmbeddedScreen } from '../../pages/tabs/EmbeddedScreen';
import { screenModules } from '../navigation/screen-modules';
import { useServices } from '../services-context';
import type { RootState } from './root-page';

/** The sign-in modal itself; its code loads the first time a screen asks for a signed-in user. */
export default function RootSignInModal({
  isOpen,
  signIn,
}: {
  isOpen: boolean;
  signIn: RootState['signIn'];
}) {
  const s = useServices();
  const close = useCallback(() => s.navigator.dismissSignIn(), [s]);
  const params = useMemo(() => ({ redirect: signIn }), [signIn]);
  return (
    <IonModal isOpen={isOpen} backdropDismiss onDidDismiss={close} data-testid="sign-in-modal">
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
