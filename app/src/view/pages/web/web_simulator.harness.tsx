// A page that shows one live preview over real holders, for browser tests and benchmarks.
import {
  AccountDataModel,
  AccountDesignModel,
  AccountModel,
  ButtonStyleType,
} from '@tessera/model';
import { createRoot } from 'react-dom/client';
import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { HtmlBloc } from '../../../business_logic/bloc/html/html_bloc';
import { HtmlEvent } from '../../../business_logic/bloc/html/html_event';
import { SetAccountCompletion } from '../../../business_logic/data/models/set_account_completion';
import { CloudGateway, createCloudGateway } from '../../../common/gateway';
import { locator } from '../../../common/locator';
import { newHtmlBloc } from '../../../assembly/registry/core';
import { HydratedStorage, IndexedDbStateStorage, MemoryStateStorage } from '../../../platform/bloc';
import type { CloudServices } from '../../../platform/cloud/cloud_services';
import { LocalCloud } from '../../../platform/cloud/local_cloud';
import { memorySessionStore } from '../../../platform/cloud/session_store';
import { DesignBloc } from '../design/design_bloc';
import { DesignState } from '../design/design_state';
import { UxDialogs } from '../../../common/dialogs';
import '../../dialog_views';
import { PreviewFirstLoad } from './preview_first_load';
import { WebSimulator } from './web_simulator';

export interface HarnessOptions {
  template: string;
  height?: number;
  useEditedDesign: boolean;
  /** Keep the gateway as it is (after `connect`) and persist to IndexedDB; else writes succeed
   * at once and states stay in memory. */
  realCloud?: boolean;
}

export interface CloudAccount {
  template: string;
  account: unknown;
}

/** Puts a whole working copy into the registry's design holder. */
const design = {
  set(accountDesign: AccountDesignModel): void {
    const bloc = locator.get(DesignBloc) as unknown as { emit(state: DesignState): void };
    bloc.emit(new DesignState({ accountDesign }));
  },
};

/** Absolute milliseconds, comparable between the app and the page's frame. */
const now = () => performance.timeOrigin + performance.now();

/** Told of each write-back as it starts: the display name it carries and whether it is taken. */
const writeWatchers = new Set<(displayName: unknown, taken: Promise<boolean>) => void>();

/** Whether the cloud took the first write-back from now on that carries `displayName`. */
function writeCarrying(displayName: string): Promise<boolean> {
  return new Promise((resolve) => {
    const watch = (carried: unknown, taken: Promise<boolean>) => {
      if (carried !== displayName) return;
      writeWatchers.delete(watch);
      resolve(taken);
    };
    writeWatchers.add(watch);
  });
}

/** The cloud of `connect`; before it, every gateway operation fails. */
let cloud: CloudServices | undefined;
const gateway = createCloudGateway({
  cloud: () => {
    if (!cloud) throw new Error('Not connected to a cloud');
    return cloud;
  },
  heldAccountId: () => undefined,
});

/** `base` with each write-back shown to the `writeWatchers`. */
function recordingWrites(base: CloudGateway): CloudGateway {
  return {
    ...base,
    setAccount: (id, json) => {
      const done = base.setAccount(id, json);
      const carried = (json.data as { displayName?: unknown } | undefined)?.displayName;
      const taken = done.then((c) => c.success === true);
      for (const watch of [...writeWatchers]) watch(carried, taken);
      return done;
    },
  };
}

const harness = {
  /** Signs up on our server, claims `name` and fetches the page template, as a session would. */
  async connect(apiBase: string, name: string): Promise<CloudAccount> {
    const local = new LocalCloud({ apiBase, sessions: memorySessionStore() });
    cloud = local;
    await local.auth.createUserWithEmailAndPassword(`${name}@example.com`, 'harness-password-1');
    const created = await gateway.newAccount(name);
    const html = await gateway.downloadHtmlFile();
    if (!created.account || html.html === undefined)
      throw new Error('Could not set up the account');
    return { template: html.html, account: created.account.toJson() };
  },

  async start(options: HarnessOptions, account?: unknown): Promise<void> {
    // Against a real cloud, states persist as in the app.
    HydratedStorage.use(
      options.realCloud ? await IndexedDbStateStorage.open('harness') : new MemoryStateStorage(),
    );
    const used = recordingWrites(
      options.realCloud
        ? gateway
        : { ...gateway, setAccount: async () => new SetAccountCompletion({ success: true }) },
    );
    locator.registerLazySingleton(CloudGateway, () => used);
    locator.registerLazySingleton(AccountBloc, () => new AccountBloc(used));
    locator.registerLazySingleton(HtmlBloc, newHtmlBloc);
    locator.registerLazySingleton(
      PreviewFirstLoad,
      () =>
        new PreviewFirstLoad({
          gateway: used,
          accountBloc: locator.get(AccountBloc),
          htmlBloc: locator.get(HtmlBloc),
        }),
    );
    locator.registerLazySingleton(
      DesignBloc,
      () =>
        new DesignBloc({
          accountBloc: locator.get(AccountBloc),
          gateway: used,
          dialogs: UxDialogs,
        }),
    );
    locator.get(HtmlBloc).add(HtmlEvent.htmlDownloaded(options.template, '1'));
    const model = account
      ? AccountModel.fromJson(account)
      : new AccountModel({
          id: 'anna',
          time: '1',
          data: new AccountDataModel({ displayName: 'Anna', links: [] }),
          design: AccountDesignModel.initial(),
        });
    locator.get(AccountBloc).add(AccountEvent.accountModelReceived(model));
    createRoot(document.getElementById('root')!).render(
      <WebSimulator
        height={options.height}
        useEditedDesign={options.useEditedDesign}
        liveUpdates
        scale={0.5}
        borderWidth={4}
      />,
    );
  },

  /** Changes the display name; gives the time the edit was sent. */
  rename(displayName: string): number {
    const at = now();
    locator.get(AccountBloc).add(AccountEvent.displayNameChanged(displayName));
    return at;
  },

  /** Resolves with the time from the edit to the cloud's acknowledgement of its write-back. */
  async renameAndAwaitCloud(displayName: string): Promise<number> {
    const at = now();
    // The bloc starts its write later, and folds edits made during a write into the next one.
    const taken = writeCarrying(displayName);
    locator.get(AccountBloc).add(AccountEvent.displayNameChanged(displayName));
    if (!(await taken)) throw new Error('The cloud refused the write');
    return now() - at;
  },

  /** Sends the edited design's button style through each of `styles`, `gapMs` apart. */
  async designBurst(styles: string[], gapMs: number): Promise<void> {
    for (const [i, name] of styles.entries()) {
      if (i > 0) await new Promise((r) => setTimeout(r, gapMs));
      const buttonStyle = ButtonStyleType.fromJson(name);
      design.set(AccountDesignModel.initial().copyWith({ buttonStyle }));
    }
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
