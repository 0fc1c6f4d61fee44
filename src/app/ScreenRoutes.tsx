import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { Suspense, useEffect } from 'react';
import { Navigate, Route } from 'react-router-dom';
import InitPage from '../pages/init/InitPage';
import { screenModules } from './navigation/screen-modules';
import { screenNames, screenSegments } from './navigation/screens';
import { useServices } from './services-context';

/** Hands the screen router to the root navigation once it exists. */
function RouterBridge() {
  const router = useIonRouter();
  const { nav } = useServices();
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
