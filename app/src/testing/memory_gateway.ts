// The gateway of most holder tests: the app's own gateway over an in-memory cloud, usually with
// the user who owns the account "anna" signed in.
import { AccountModel } from '@tessera/model';
import { AccountBloc } from '../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../business_logic/bloc/account/account_event';
import { createCloudGateway, type CloudGateway } from '../common/gateway';
import { HydratedStorage, MemoryStateStorage } from '../platform/bloc';
import type { CloudServices } from '../platform/cloud/cloud_services';
import { MemoryCloud } from '../platform/cloud/memory_cloud';

export interface MemoryGatewayOptions {
  /** The cloud to start from (a fresh one when not given). */
  cloud?: MemoryCloud;
  /** The account the gateway's caller holds (none when not given). */
  heldAccountId?: string;
  /** What the gateway talks to instead of the cloud itself, e.g. one that records writes. */
  through?: (cloud: MemoryCloud) => CloudServices;
}

export interface MemoryGateway {
  readonly cloud: MemoryCloud;
  readonly gateway: CloudGateway;
}

/** A gateway over an in-memory cloud with nobody signed in. */
export function memoryGateway(options: MemoryGatewayOptions = {}): MemoryGateway {
  const cloud = options.cloud ?? new MemoryCloud();
  const reached = options.through?.(cloud) ?? cloud;
  const held = options.heldAccountId;
  return {
    cloud,
    gateway: createCloudGateway({ cloud: () => reached, heldAccountId: () => held }),
  };
}

/** Signs a user in and has them create the account "anna" through the gateway. */
export async function createAnna({ cloud, gateway }: MemoryGateway): Promise<AccountModel> {
  await cloud.signedIn();
  const { success, account } = await gateway.newAccount('anna');
  if (!success || !account) throw new Error('the account "anna" was not made');
  return account;
}

/** A gateway over an in-memory cloud whose signed-in user has just created the account "anna". */
export async function annaGateway(
  options: MemoryGatewayOptions = {},
): Promise<MemoryGateway & { readonly anna: AccountModel }> {
  const made = memoryGateway(options);
  return { ...made, anna: await createAnna(made) };
}

/**
 * An account holder over `gateway` with fresh local storage, holding `model` (a new "anna" when
 * not given, nothing for null).
 */
export function accountBlocHolding(
  gateway: CloudGateway,
  model: AccountModel | null = AccountModel.firebaseNewWithId('anna'),
): AccountBloc {
  HydratedStorage.use(new MemoryStateStorage());
  const bloc = new AccountBloc(gateway);
  bloc.add(AccountEvent.accountModelReceived(model ?? undefined));
  return bloc;
}
