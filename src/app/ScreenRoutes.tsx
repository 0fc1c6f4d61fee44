import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { Suspense, use, useEffect, useState, type ReactNode } from 'react';
import { Navigate, Route, useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { needsContent, screenModules } from './navigation/screen-modules';
import { ScreenAddressContext } from '../components/screen-params/use-screen-params';
import { pathFor, screenForPath, screenNames, screenSegments, type ScreenName } from './navigation/screens';
import { log } from '../platform/log/logger';
import { useServices } from './services-context';

/** Hands the screen router to the root navigation once it exists. */
function RouterBridge() {
  const router = useIonRouter();
  const { nav, history, navigator } = useServices();
  const location = useLocation();
  const navigate = useNavigate();
  const navigationType = useNavigationType();
  // The browser's back button moved to an earlier root: History follows.
  useEffect(() => {
    if (navigationType !== 'POP') return;
    const address = location.pathname + location.search;
    nav.followBrowser(address);
    // An entry of an earlier run (before a reload) comes without its records: rebuild them.
    void navigator.restoreAddress(address, nav).catch((err: unknown) => log.error('restore address', err));
    history.browserWentBack((entry) => pathFor(entry.screen, entry.params) === address);
  }, [history, nav, navigator, location, navigationType]);
  useEffect(() => {
    nav.attach({
      push: (path, direction, action) => router.push(path, direction, action),
      goBack: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
      go: (delta) => void navigate(delta),
      // The router's own state stays, so its back and forward still know the entry.
      rewrite: (path) => window.history.replaceState(window.history.state, '', path),
    });
  }, [nav, router, navigate]);
  return null;
}

/** Keeps the address a screen was opened at while another screen's address shows over it. */
function ScreenFrame({ name, children }: { name: ScreenName; children: ReactNode }) {
  const { pathname, search } = useLocation();
  const current = pathname + search;
  const [address, setAddress] = useState(current);
  if (address !== current && screenForPath(current)?.screen === name) setAddress(current);
  return <ScreenAddressContext.Provider value={address}>{children}</ScreenAddressContext.Provider>;
}

/** Settled forms of the content loads, one per load, so that a waiting screen suspends on the same one. */
const settled = new WeakMap<Promise<unknown>, Promise<boolean>>();

/**
 * Shows a screen that reads the event's content services once they are loaded. Navigation waits for
 * them already; this holds a screen the browser itself brings back (back, forward) until then.
 */
function ContentGate({ children }: { children: ReactNode }) {
  const { content } = useServices();
  if (content.loaded) return children;
  const loading = content.load();
  let done = settled.get(loading);
  if (!done) {
    done = loading.then(
      () => true,
      (err: unknown) => {
        log.error('content services', err);
        return false;
      },
    );
    settled.set(loading, done);
  }
  return use(done) ? children : null;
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
                <ScreenFrame name={name}>
                  {/* No page of its own while the code loads: a stand-in page would take the screen's place
                      in the outlet, and the screen arriving after it stayed transparent. */}
                  <Suspense fallback={null}>
                    {needsContent(name) ? (
                      <ContentGate>
                        <Screen />
                      </ContentGate>
                    ) : (
                      <Screen />
                    )}
                  </Suspense>
                </ScreenFrame>
              }
            />
          );
        })}
        <Route path="*" element={<Navigate to="/init" replace />} />
      </IonRouterOutlet>
    </>
  );
}
