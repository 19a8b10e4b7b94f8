import { AppBloc } from './business_logic/bloc/app/app_bloc';
import { AppEvent } from './business_logic/bloc/app/app_event';
import { PushNotificationsService } from './business_logic/services/push_notifications_service';
import { locator } from './common/locator';
import { Settings } from './common/settings';
import { setupLocator } from './common/setup_locator';
import { HydratedStorage, IndexedDbStateStorage } from './platform/bloc';
import type { CloudServices } from './platform/cloud/cloud_services';
import { openCloudServices } from './platform/cloud/init';
import { localStorageSessionStore } from './platform/cloud/session_store';
import { getTemporaryDirectory } from './platform/files/temporary_directory';
import { runStartup } from './startup';
import { installTestHooks } from './test_hooks';
import { startShell } from './view/main_app';

const rootElement = document.getElementById('root')!;

// Opened by the cloud step; the registry and the journeys' handles reach it from there on.
let cloud: CloudServices | undefined;
function openedCloud(): CloudServices {
  if (!cloud) throw new Error('The cloud services are not set up yet');
  return cloud;
}
installTestHooks(openedCloud);

function showStartupError(error: unknown): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'font:16px system-ui,sans-serif;padding:24px;color:#61217f';
  const title = document.createElement('h1');
  title.textContent = 'Tessera could not start';
  title.style.fontSize = '20px';
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : String(error);
  const retry = document.createElement('button');
  retry.textContent = 'Try again';
  retry.onclick = () => location.reload();
  box.append(title, detail, retry);
  rootElement.replaceChildren(box);
}

runStartup({
  bindUi: () => {},
  temporaryDirectory: getTemporaryDirectory,
  openStateStore: async (dir) => HydratedStorage.use(await IndexedDbStateStorage.open(dir)),
  initCloud: async () => {
    cloud = await openCloudServices(Settings, localStorageSessionStore());
  },
  setupRegistry: () => setupLocator({ cloud: openedCloud() }),
  sendAppStarted: () => locator.get(AppBloc).add(AppEvent.appStarted()),
  startShell: () => startShell(rootElement),
  startPushService: () => void locator.get(PushNotificationsService),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  log: (message) => console.debug(message),
}).catch(showStartupError);
