import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { Suspense, useEffect } from 'react';
import { Navigate, Route, useLocation, useNavigationType } from 'react-router-dom';
import InitPage from '../pages/init/InitPage';
import { screenModules } from './navigation/screen-modules';
import { pathFor, screenNames, screenSegments } from './navigation/screens';
import { useServices } from './services-context';

/** Hands the screen router to the root navigation once it exists. */
function RouterBridge() {
  const router = useIonRouter();
  const { nav, history } = useServices();
  const location = useLocation();
  const navigationType = useNavigationType();
  // The browser's back button moved to an earlier root: History follows.
  useEffect(() => {
    if (navigationType !== 'POP') return;
    history.browserWentBack((entry) => pathFor(entry.screen, entry.params) === location.pathname);
  }, [history, location, navigationType]);
  useEffect(() => {
    nav.attach({
      push: (path, direction, action) => router.push(path, direction, action),
      goBack: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
    });
  }, [nav, router]);
  return null;
}

export function ScreenRoutes() {
  return (
    <>
      <RouterBridge />
      <IonRouterOutlet id="main-content" animated={false}>
        {screenNames.map((name) => {
          const Screen = screenModules[name].Component;
          return (
            <Route
              key={name}
              path={`/${screenSegments[name]}`}
              element={
                <Suspense fallback={<InitPage />}>
                  <Screen />
                </Suspense>
              }
            />
          );
        })}
        <Route path="*" element={<Navigate to="/init" replace />} />
      </IonRouterOutlet>
    </>
  );
}
