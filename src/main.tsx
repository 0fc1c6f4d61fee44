// First: it must see every custom element Ionic defines.
import './platform/dom/plain-text-elements';
// Second: the database engine starts before the rest of the app is evaluated.
import { sql } from './platform/sql/early-engine';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/palettes/dark.class.css';
import { AppShell } from './app/App';
import { createServices, prefetchContentCode, type Ports } from './app/composition';
import { createViewBridge } from './app/root/view-bridge';
import { createCloudFactory } from './app/cloud-services';
import { needsContent, prefetchLaterScreens, preloadScreen } from './app/navigation/screen-modules';
import { OtherTabNotice } from './app/OtherTabNotice';
import { installTestHooks } from './app/test-hooks';
import { createSealedCredentialStore } from './platform/credentials/sealed-credential-store';
import { createWebDevice } from './platform/device/device-port';
import { createWebPush } from './platform/device/web-push';
import {
  createServiceWorkerUpdateSignal,
  registerWebAppWorker,
  reloadIntoNewVersion,
} from './platform/device/web-update-signal';
import { createFetchHttpClient } from './platform/http/fetch-http-client';
import { withUploadProgress } from './platform/http/xhr-upload';
import { createWebBrowser } from './platform/browser/web-browser';
import { createCanvasInitialsPicture } from './platform/browser/canvas-initials-picture';
import { createWebSharing } from './platform/browser/web-sharing';
import { createPictureTools } from './platform/dom/picture';
import { createWebTabLock } from './platform/sql/tab-lock';
import { log } from './platform/log/logger';
import { installColourScheme } from './platform/dom/colour-scheme';
import { followDocumentLanguage } from './platform/dom/document-language';
import { i18n } from './services/i18n/i18n';
import { firstScreenShown } from './platform/dom/screen-shown';
import { routeOfAddress } from './app/navigation/app-base';
import { platformPorts } from './app/platform-ports';
import { isNativePlatform } from './platform/native/native-platform';

// Ionic's overlays (toasts, alerts, loading) take their texts as plain text, never as markup.
setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });

const TAKE_OVER = 'corvana.take-over';
const build = __CORVANA_BUILD_CONFIG__;
const title = __CORVANA_TITLE__;
const lock = createWebTabLock();
const root: Root = createRoot(document.getElementById('root')!);
// Heard from the start, before any screen exists.
const shown = firstScreenShown(document);

const webBrowser = createWebBrowser(window);

// The services that hold the stored access passwords exist only once the ports are made.
let storedAccessPassword: (appId: string) => Promise<string | undefined> = async () => undefined;
let organiserToken: () => string | undefined = () => undefined;

function webPorts(): Ports {
  return {
    sql,
    credentials: createSealedCredentialStore(),
    http: withUploadProgress(createFetchHttpClient(document.baseURI), document.baseURI),
    device: createWebDevice(build.app.pwa_version ?? '', createWebPush()),
    updateSignal: createServiceWorkerUpdateSignal(),
    cloud: createCloudFactory(
      build,
      document.baseURI,
      (appId) => storedAccessPassword(appId),
      () => organiserToken(),
    ),
    browser: webBrowser,
    picture: createCanvasInitialsPicture(document),
    sharing: createWebSharing(navigator, new URL(import.meta.env.BASE_URL, window.location.origin).href),
    pictures: createPictureTools(),
  };
}

// Only a build for the shells carries their adapters; it still runs as the web edition in a browser.
const native = __CORVANA_NATIVE_SHELL__ && isNativePlatform();

// A shell's ports, once made.
let shellPorts: Ports | undefined;

function startApp() {
  if (__CORVANA_NATIVE_SHELL__ && !shellPorts) {
    platformPorts(webPorts(), {
      isNative: () => native,
      settings: { pushService: build.app.native_push === true, linkDomain: build.app.link_domain },
      load: () => import('./platform/native/native-ports'),
    })
      .then((made) => {
        shellPorts = made;
        startApp();
      })
      .catch((err: unknown) => log.error('start-up', err));
    return;
  }
  const bridge = createViewBridge(
    () => void reloadIntoNewVersion(),
    () => shown,
  );
  const services = createServices(
    build,
    (__CORVANA_NATIVE_SHELL__ && shellPorts) || webPorts(),
    bridge.view,
    routeOfAddress(window.location.pathname) + window.location.search,
  );
  storedAccessPassword = (appId) => services.app.getPassword(appId);
  organiserToken = () => services.api.organiserToken;
  // A screen of an event's content also waits for the content services.
  services.nav.preload = (screen, params) =>
    Promise.all([
      preloadScreen(screen, params, (tab) => services.pageService.getComponent(tab, true)),
      needsContent(screen) ? services.content.load() : undefined,
    ]);
  followDocumentLanguage(i18n);
  // Another language's texts load while the database opens; English is there already.
  void services.language.init();
  if (__CORVANA_TEST_HOOKS__) window.__corvanaTest = installTestHooks(services.bus, services.storage);
  lock.onLost(() => {
    // Another tab took the data over: let go of the database so it can open it.
    void services.storage.close();
    root.render(
      <OtherTabNotice
        title={title}
        lost
        onUseHere={() => {
          sessionStorage.setItem(TAKE_OVER, '1');
          window.location.reload();
        }}
      />,
    );
  });
  root.render(
    <StrictMode>
      <AppShell services={services} attach={bridge.attach} frames={webBrowser.frames} />
    </StrictMode>,
  );
  // The first screen's code loads while the database opens.
  // A failed early load is logged when start-up opens the screen and waits for it.
  const likely = services.root.likelyFirstScreen();
  void preloadScreen(likely, undefined, () => undefined).catch(() => undefined);
  // Only the content services' code: they are made once start-up has opened the database.
  if (needsContent(likely)) void prefetchContentCode().catch(() => undefined);
  const started = services.root.start();
  // The system's setting shows at once; a choice kept on the device once the database is open.
  installColourScheme({
    get: (key) => services.storage.init().then(() => services.storage.get(key)),
    set: (key, value) => services.storage.set(key, value),
  });
  started
    .catch((err: unknown) => log.error('start-up', err))
    // The caching worker fetches the whole app shell; let the first screen have the network first.
    .finally(() => {
      // Start-up is done once the first screen shows: the event's content services load now, to be
      // ready by the time someone picks an app.
      services.content.load().catch((err: unknown) => log.error('content services', err));
      prefetchLaterScreens().catch((err: unknown) => log.info('screens', err));
      // A shell carries its files with it; only the web edition caches them.
      if (import.meta.env.PROD && !native) setTimeout(registerWebAppWorker, 1000);
    });
}

async function boot() {
  if (sessionStorage.getItem(TAKE_OVER)) {
    sessionStorage.removeItem(TAKE_OVER);
    await lock.takeOver();
    startApp();
    return;
  }
  if (await lock.acquire()) {
    startApp();
    return;
  }
  root.render(
    <OtherTabNotice
      title={title}
      lost={false}
      onUseHere={() => {
        void lock.takeOver().then(startApp);
      }}
    />,
  );
}

void boot();
