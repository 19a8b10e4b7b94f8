/*
 * Checks which account the preview's first document is built from: one fetched by id, the one the
 * account holder keeps, or none. The shared setup stores one copy of the account in an in-memory
 * cloud and gives the holder another copy with a different display name, so the name found in a
 * document tells which source was read.
 */
import { AccountDataModel, AccountModel } from '@tessera/model';
import { beforeAll, describe, expect, it } from 'vitest';
import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { HtmlBloc } from '../../../business_logic/bloc/html/html_bloc';
import { HtmlEvent } from '../../../business_logic/bloc/html/html_event';
import { CloudGateway } from '../../../common/gateway/cloud_gateway';
import { Locator } from '../../../common/locator';
import { setupLocator } from '../../../assembly/setup_locator';
import { HydratedStorage, MemoryStateStorage } from '../../../platform/bloc';
import { MemoryCloud } from '../../../platform/cloud/memory_cloud';
import { PreviewFirstLoad } from './preview_first_load';

const TEMPLATE = '<html><head></head><body></body></html>';
let firstLoad: PreviewFirstLoad;

beforeAll(async () => {
  HydratedStorage.use(new MemoryStateStorage());
  const cloud = new MemoryCloud();
  const registry = new Locator();
  setupLocator({ cloud }, registry);
  await cloud.signedIn('anna@example.com');
  const gateway = registry.get(CloudGateway);
  await gateway.newAccount('anna');
  // The held copy made from this one below keeps its id and time; only the display name differs.
  const stored = new AccountModel({
    id: 'anna',
    time: '1',
    data: new AccountDataModel({ displayName: 'Anna Stored' }),
  });
  await gateway.setAccount('anna', stored.toJson());
  registry.get(HtmlBloc).add(HtmlEvent.htmlDownloaded(TEMPLATE, '1'));
  registry
    .get(AccountBloc)
    .add(
      AccountEvent.accountModelReceived(
        stored.copyWith({ data: new AccountDataModel({ displayName: 'Anna Held' }) }),
      ),
    );
  firstLoad = registry.get(PreviewFirstLoad);
});

describe('PreviewFirstLoad', () => {
  // The first and third cases also ask for live updates, so they show that an account id takes
  // precedence, and that a failed fetch does not fall back to the held account.
  it.each([
    [
      'a named account is read from the cloud',
      { accountId: 'anna', liveUpdates: true },
      'Anna Stored',
    ],
    ['a live preview starts from the held account', { liveUpdates: true }, 'Anna Held'],
    [
      'an account that cannot be read shows nothing',
      { accountId: 'nobody', liveUpdates: true },
      undefined,
    ],
    ['neither an account nor live updates shows nothing', { liveUpdates: false }, undefined],
  ])('%s', async (_, input, name) => {
    const document = await firstLoad.document({ ...input, scale: 1 });
    // Nothing to show is undefined, which an empty document would not satisfy.
    if (name === undefined) expect(document).toBeUndefined();
    else expect(document).toContain(name);
  });
});
