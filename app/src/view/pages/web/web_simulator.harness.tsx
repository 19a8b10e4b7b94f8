// A page that shows one live preview over real holders, for browser tests and benchmarks.
import {
  AccountDataModel,
  AccountDesignModel,
  AccountModel,
  ButtonStyleType,
} from '@tessera/model';
import { Subject } from 'rxjs';
import { createRoot } from 'react-dom/client';
import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { HtmlBloc } from '../../../business_logic/bloc/html/html_bloc';
import { HtmlEvent } from '../../../business_logic/bloc/html/html_event';
import { SetAccountCompletion } from '../../../business_logic/data/models/set_account_completion';
import { FirebaseManager } from '../../../common/firebase_functions';
import { locator } from '../../../common/locator';
import { HydratedStorage, MemoryStateStorage } from '../../../platform/bloc';
import type { DesignHolder } from './design_holder';
import { WebSimulator } from './web_simulator';

export interface HarnessOptions {
  template: string;
  height?: number;
  useEditedDesign: boolean;
  /** Keep the gateway as it is (a benchmark against a real cloud); else writes succeed at once. */
  realCloud?: boolean;
}

class EditedDesign implements DesignHolder {
  state: { accountDesign?: AccountDesignModel } = { accountDesign: AccountDesignModel.initial() };
  private readonly changes = new Subject<unknown>();
  readonly stream = this.changes.asObservable();
  set(accountDesign: AccountDesignModel): void {
    this.state = { accountDesign };
    this.changes.next(this.state);
  }
}

/** Absolute milliseconds, comparable between the app and the page's frame. */
const now = () => performance.timeOrigin + performance.now();

const design = new EditedDesign();

const harness = {
  start(options: HarnessOptions, account?: unknown): void {
    HydratedStorage.use(new MemoryStateStorage());
    if (!options.realCloud) {
      FirebaseManager.setAccount = async () => new SetAccountCompletion({ success: true });
    }
    locator.registerLazySingleton(AccountBloc, () => new AccountBloc());
    locator.registerLazySingleton(HtmlBloc, () => new HtmlBloc());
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
        designHolder={design}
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
  renameAndAwaitCloud(displayName: string): Promise<number> {
    const bloc = locator.get(AccountBloc);
    return new Promise((resolve) => {
      const at = now();
      let version: string | undefined;
      const sub = bloc.stream.subscribe((s) => {
        version ??= s.version;
        if (s.version === version && s.isLocalInSync === true) {
          sub.unsubscribe();
          resolve(now() - at);
        }
      });
      bloc.add(AccountEvent.displayNameChanged(displayName));
    });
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
