// Whether the operator suspended the signed-in user's pages: a document only its owner reads.
import { suspensionPath, suspensionReason } from '@tessera/store-core';
import { GetSuspensionCompletion } from '../../business_logic/data/models/get_suspension_completion';
import type { CloudGateway } from './cloud_gateway';
import type { GatewayContext } from './gateway_context';

export function pageSuspension({
  deps,
  signedInOperation,
}: GatewayContext): Pick<CloudGateway, 'getSuspension'> {
  return {
    // Takes no account id: the path is built from the signed-in user's uid.
    getSuspension: () =>
      signedInOperation(
        (error) => new GetSuspensionCompletion({ success: false, error }),
        async (user) => {
          const doc = await deps.cloud().store.get(suspensionPath(user.uid));
          // A missing document is not a failure: it yields success true with reason undefined,
          // while success false means the lookup itself did not complete.
          const reason = doc.exists ? suspensionReason(doc.data) : null;
          // Turns null into undefined; `??` leaves an empty string as it is.
          return new GetSuspensionCompletion({ success: true, reason: reason ?? undefined });
        },
      ),
  };
}
