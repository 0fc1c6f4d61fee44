import { ApiService } from '../services/api/api.service';
import { EventBus } from '../services/bus/event-bus';
import { History } from '../services/history/history';
import { PwaService } from '../services/pwa/pwa.service';
import { Storage } from '../services/storage/storage';
import type { CredentialStore } from '../platform/credentials/credential-port';
import type { DevicePort } from '../platform/device/device-port';
import type { UpdateSignal } from '../services/pwa/pwa.service';
import type { HttpClient } from '../platform/http/http-port';
import type { SqlEngine } from '../platform/sql/sql-port';
import { AppConfig, type BuildConfig } from './build-config';
import { RouterNavController } from './navigation/router-nav-controller';
import { screenForPath } from './navigation/screens';
import { pendingCollaborators, pendingStores } from './pending-services';
import { RootPage } from './root/root-page';
import type { RootView } from './root/startup-contracts';

export interface Ports {
  sql: SqlEngine;
  credentials: CredentialStore;
  http: HttpClient;
  device: DevicePort;
  updateSignal: UpdateSignal;
}

export interface Services {
  config: AppConfig;
  bus: EventBus;
  storage: Storage;
  api: ApiService;
  history: History;
  device: DevicePort;
  pwa: PwaService;
  nav: RouterNavController;
  root: RootPage;
}

/** Creates every service once, in dependency order. */
export function createServices(build: BuildConfig, ports: Ports, view: RootView, initialPath?: string): Services {
  const config = new AppConfig(build.app);
  const bus = new EventBus();
  const storage = new Storage(ports.sql, ports.credentials, { browser: !ports.device.isNative });
  const api = new ApiService(ports.http, config, ports.device);
  const history = new History(bus);
  const pwa = new PwaService(ports.updateSignal);
  const nav = new RouterNavController();
  const root = new RootPage({
    config,
    bus,
    storage,
    api,
    history,
    device: ports.device,
    stores: pendingStores(),
    services: { ...pendingCollaborators(() => ports.device.language()), pwa },
    nav,
    view,
    initialRoute: initialPath ? screenForPath(initialPath) : undefined,
  });
  return { config, bus, storage, api, history, device: ports.device, pwa, nav, root };
}
