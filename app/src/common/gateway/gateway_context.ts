// What every part of the gateway shares: the cloud, who is signed in, and the rule that an
// operation resolves with its failure record instead of throwing.
import type { CloudServices, CloudUser } from '../../platform/cloud/cloud_services';

export const USER_NOT_LOGGED_IN = 'User not logged in.';

export interface GatewayDependencies {
  cloud(): CloudServices;
  /** Id of the account the account state store holds, if any (names uploaded pictures). */
  heldAccountId(): string | undefined;
}

export type Failure<C> = (error: unknown) => C;

/** Runs `body`; whatever it throws becomes the failure record, so the caller never sees a throw. */
export async function operation<C>(failure: Failure<C>, body: () => Promise<C>): Promise<C> {
  try {
    return await body();
  } catch (error) {
    return failure(error);
  }
}

export interface GatewayContext {
  readonly deps: GatewayDependencies;
  signedIn(): CloudUser | undefined;
  /** An operation for a signed-in user; without one it gives the failure record at once. */
  signedInOperation<C>(failure: Failure<C>, body: (user: CloudUser) => Promise<C>): Promise<C>;
}

export function gatewayContext(deps: GatewayDependencies): GatewayContext {
  const signedIn = (): CloudUser | undefined => deps.cloud().auth.currentUser();
  return {
    deps,
    signedIn,
    signedInOperation: (failure, body) =>
      operation(failure, async () => {
        const user = signedIn();
        return user ? body(user) : failure(USER_NOT_LOGGED_IN);
      }),
  };
}
