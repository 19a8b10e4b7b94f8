// One user's account open on two devices: each writes from the version it holds, and neither
// loses what the other wrote.
import {
  AccountDesignModel,
  AnimationType,
  BioLinkModel,
  Color,
  type JsonValue,
} from '@tessera/model';
import { describe, expect, it, vi } from 'vitest';
import type { CloudGateway } from '../../../common/gateway/cloud_gateway';
import { HydratedStorage, MemoryStateStorage } from '../../../platform/bloc';
import { annaGateway, memoryGateway } from '../../../testing/memory_gateway';
import { cloudError } from '@tessera/store-core';
import { SetAccountCompletion } from '../../data/models/set_account_completion';
import { AccountBloc, type RemoteChange } from './account_bloc';
import { AccountEvent } from './account_event';

/** Stands in for the push stream: the test says when a device hears of a write. */
class Notices {
  private readonly listeners = new Set<(c: RemoteChange) => void>();
  readonly subscribe = (listener: (c: RemoteChange) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  tell(change: RemoteChange): void {
    this.listeners.forEach((l) => l(change));
  }
}

interface Device {
  bloc: AccountBloc;
  readonly gateway: CloudGateway;
  readonly notices: Notices;
  /** Counts this device's writes of the account. */
  writes: number;
  /** While set, its writes fail on the way, as without a network. */
  offline: boolean;
  /** Starts the app again: a new holder restored from what the old one kept, the account loaded. */
  restart(): Promise<void>;
}

async function device(gateway: CloudGateway): Promise<Device> {
  const notices = new Notices();
  const counting: CloudGateway = {
    ...gateway,
    setAccount: async (...args) => {
      d.writes += 1;
      if (d.offline)
        return new SetAccountCompletion({
          success: false,
          error: cloudError('network-request-failed', undefined, { transient: true }),
        });
      return gateway.setAccount(...args);
    },
  };
  // Each device keeps its own state (the holders' storage is one per app).
  const open = async (kept?: JsonValue) => {
    const storage = new MemoryStateStorage();
    if (kept !== undefined) storage.write('AccountBloc', kept);
    HydratedStorage.use(storage);
    d.bloc = new AccountBloc(counting, undefined, undefined, notices.subscribe);
    const loaded = await gateway.getAccount('anna');
    d.bloc.add(AccountEvent.accountModelReceived(loaded.account, loaded.version));
  };
  const d: Device = {
    bloc: undefined as unknown as AccountBloc,
    gateway,
    notices,
    writes: 0,
    offline: false,
    restart: () => open(d.bloc.state.toJson()),
  };
  await open();
  return d;
}

/** The phone and a tablet, both signed in as the owner of "anna", both holding it. */
async function phoneAndTablet() {
  const { cloud, gateway } = await annaGateway();
  const tabletCloud = cloud.client();
  await tabletCloud.signedIn();
  const phone = await device(gateway);
  const tablet = await device(memoryGateway({ cloud: tabletCloud }).gateway);
  const stored = async () => (await gateway.getAccount('anna')).account!;
  return { phone, tablet, stored };
}

const saved = (d: Device) =>
  vi.waitFor(() => expect(d.bloc.state).toMatchObject({ isSaving: false, isLocalInSync: true }));

const data = (d: Device) => d.bloc.state.accountModel!.data!;
const names = (links: readonly BioLinkModel[] | undefined) => (links ?? []).map((l) => l.name);

describe('two devices editing one account', () => {
  it('in turn: the tablet opened earlier keeps the phone’s bio, and shows it', async () => {
    const { phone, tablet, stored } = await phoneAndTablet();
    phone.bloc.add(AccountEvent.bioChanged('Bio from the phone'));
    await saved(phone);
    tablet.bloc.add(AccountEvent.displayNameChanged('Name from the tablet'));
    await saved(tablet);
    expect((await stored()).data).toMatchObject({
      bio: 'Bio from the phone',
      displayName: 'Name from the tablet',
    });
    expect(data(tablet)).toMatchObject({ bio: 'Bio from the phone' });
    // The phone hears of the tablet's write and takes it, without writing again.
    const writes = phone.writes;
    phone.notices.tell({ name: 'anna', version: tablet.bloc.state.baseVersion ?? null });
    await vi.waitFor(() => expect(data(phone).displayName).toBe('Name from the tablet'));
    expect(phone.bloc.state.accountModel).toEqual(await stored());
    expect(phone.writes).toBe(writes);
  });

  it('links edited on both: each side’s additions, removals, moves and switches land', async () => {
    const { phone, tablet, stored } = await phoneAndTablet();
    const start = names(data(phone).links);
    expect(start).toEqual(['Facebook', 'Instagram', 'TikTok', 'Twitter']);
    // The phone deletes Instagram and moves Twitter to the top.
    phone.bloc.add(AccountEvent.linkDeleted(data(phone).links![1].id));
    phone.bloc.add(AccountEvent.linkReordered(2, 0));
    await saved(phone);
    // The tablet, from the old version, adds a link and switches TikTok off.
    const added = new BioLinkModel({
      id: 'new-link',
      name: 'Shop',
      url: 'shop.example',
      active: true,
      animation: AnimationType.Off,
    });
    tablet.bloc.add(AccountEvent.linkUpdated(added));
    tablet.bloc.add(AccountEvent.linkActiveChanged(data(tablet).links![2].id, false));
    await saved(tablet);
    const links = (await stored()).data!.links!;
    expect(names(links)).toEqual(['Twitter', 'Facebook', 'TikTok', 'Shop']);
    expect(links.find((l) => l.name === 'TikTok')!.active).toBe(false);
    expect(tablet.bloc.state.accountModel).toEqual(await stored());
  });

  it('a design applied from an editor opened earlier keeps the other device’s colour', async () => {
    const { phone, tablet, stored } = await phoneAndTablet();
    const startedFrom = tablet.bloc.state.accountModel!.design!;
    phone.bloc.add(
      AccountEvent.applyDesignRequested(
        phone.bloc.state.accountModel!.design!.copyWith({ buttonColor: new Color(0xff000000) }),
      ),
    );
    await saved(phone);
    // The tablet took the phone's change before applying, as an open device does.
    tablet.notices.tell({ name: 'anna', version: phone.bloc.state.baseVersion ?? null });
    await vi.waitFor(() =>
      expect(tablet.bloc.state.accountModel!.design!.buttonColor).toEqual(new Color(0xff000000)),
    );
    const edited: AccountDesignModel = startedFrom.copyWith({ hideFooter: true });
    tablet.bloc.add(AccountEvent.applyDesignRequested(edited, startedFrom));
    await saved(tablet);
    expect((await stored()).design).toMatchObject({
      buttonColor: new Color(0xff000000),
      hideFooter: true,
    });
  });

  it('a notice of a version the device holds reads nothing', async () => {
    const { phone } = await phoneAndTablet();
    phone.bloc.add(AccountEvent.bioChanged('mine'));
    await saved(phone);
    const read = vi.spyOn(phone.gateway, 'getAccount');
    phone.notices.tell({ name: 'anna', version: phone.bloc.state.baseVersion ?? null });
    phone.notices.tell({ name: 'someone-else', version: 'v9' });
    await new Promise((r) => setTimeout(r, 0));
    expect(read).not.toHaveBeenCalled();
  });

  it('an edit kept offline across a restart lands over what the other device wrote meanwhile', async () => {
    const { phone, tablet, stored } = await phoneAndTablet();
    phone.offline = true;
    phone.bloc.add(AccountEvent.bioChanged('Written offline'));
    await vi.waitFor(() =>
      expect(phone.bloc.state).toMatchObject({ isLocalInSync: false, isSaving: false }),
    );
    tablet.bloc.add(AccountEvent.displayNameChanged('Renamed on the tablet'));
    await saved(tablet);
    phone.offline = false;
    await phone.restart();
    await saved(phone);
    expect((await stored()).data).toMatchObject({
      bio: 'Written offline',
      displayName: 'Renamed on the tablet',
    });
  });
});
