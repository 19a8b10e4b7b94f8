import { AppBloc } from './business_logic/bloc/app/app_bloc';
import { AppEvent } from './business_logic/bloc/app/app_event';
import { PushNotificationsService } from './business_logic/services/push_notifications_service';
import { locator } from './common/locator';
import { Settings } from './common/settings';
import { setupLocator } from './assembly/setup_locator';
import { HydratedStorage, IndexedDbStateStorage } from './platform/bloc';
import type { CloudServices } from './platform/cloud/cloud_services';
import { openCloudServices } from './platform/cloud/init';
import { localStorageSessionStore } from './platform/cloud/session_store';
import { getTemporaryDirectory } from './platform/files/temporary_directory';
import { runStartup, type StartupSteps } from './startup';
import { installTestHooks } from './test_hooks';
import { startShell } from './assembly/main_app';
import { Capacitor } from '@capacitor/core';
import { startServiceWorker } from './platform/offline/service_worker';

const rootElement = document.getElementById('root')!;

// Opened by the cloud step; the registry and the journeys' handles reach it from there on.
let cloud: CloudServices | undefined;
/**
 * Handed over as a function because `cloud` is still undefined when the test hooks are installed;
 * a call that comes too early throws.
 */
function openedCloud(): CloudServices {
  if (!cloud) throw new Error('The cloud services are not set up yet');
  return cloud;
}
installTestHooks(openedCloud);

/** The start-up's failure view; "Retry" runs the start-up again in place. */
function showStartupError(error: unknown, retry: () => void): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'font:16px system-ui,sans-serif;padding:24px;color:#61217f';
  const title = document.createElement('h1');
  title.textContent = 'Tessera could not start';
  title.style.fontSize = '20px';
  const detail = document.createElement('p');
  // A thrown value need not be an `Error`: a rejection with the string 'offline' shows as that
  // text.
  detail.textContent = error instanceof Error ? error.message : String(error);
  const button = document.createElement('button');
  button.textContent = 'Retry';
  // Not a reload: the app's own files may be as unreachable as the server.
  button.onclick = () => {
    rootElement.replaceChildren();
    retry();
  };
  box.append(title, detail, button);
  rootElement.replaceChildren(box);
}

/** `step` run once; a retry of the start-up reuses its result. */
function once<A extends unknown[], T>(
  step: (...args: A) => Promise<T>,
): (...args: A) => Promise<T> {
  // Keeps the promise, not the value, so a call made during the step joins the running one. A
  // failure empties the slot and the next call tries again. Arguments matter only to the call that
  // starts the step: once `step('a')` has succeeded, a call with 'b' still gives the result for
  // 'a'.
  let result: Promise<T> | undefined;
  return (...args) => {
    result ??= step(...args).catch((e: unknown) => {
      result = undefined;
      throw e;
    });
    return result;
  };
}

/**
 * `once` also keeps a retry from opening a second store and adding its page listeners again.
 * Persisted holders cannot read their state until `use` has run.
 */
const openStateStore = once(async (dir: string) => {
  const store = await IndexedDbStateStorage.open(dir);
  store.flushWhenHidden(document, window);
  HydratedStorage.use(store);
});

const steps = {
  bindUi: () => {},
  temporaryDirectory: once(getTemporaryDirectory),
  openStateStore,
  initCloud: async () => {
    cloud = await openCloudServices(Settings, localStorageSessionStore());
  },
  setupRegistry: () => setupLocator({ cloud: openedCloud() }),
  sendAppStarted: () => locator.get(AppBloc).add(AppEvent.appStarted()),
  startShell: () => startShell(rootElement),
  startPushService: () => void locator.get(PushNotificationsService),
  wait: (ms: number) => new Promise((resolve) => setTimeout(resolve, ms)),
  log: (message: string) => console.debug(message),
} satisfies StartupSteps;

function start(): void {
  runStartup(steps).catch((error: unknown) => showStartupError(error, start));
}

// Native apps carry their files with them; the web build keeps them with a service worker
// (the development server has none, and its registration fails quietly).
if (Capacitor.isNativePlatform()) start();
else
  void startServiceWorker(import.meta.env.BASE_URL).then((how) => {
    if (how === 'started') start();
  });
