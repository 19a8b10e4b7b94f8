import type { CloudGateway } from '../../../../common/gateway/cloud_gateway';
import { Bloc } from '../../../../platform/bloc';
import { SuspensionCheckRequested, type SuspensionEvent } from './suspension_event';
import { SuspensionState } from './suspension_state';

/**
 * Whether the operator suspended the user's pages, for the account tab's notice. A check that
 * fails (offline, a cloud without suspensions) keeps what was known.
 */
export class SuspensionBloc extends Bloc<SuspensionEvent, SuspensionState> {
  constructor(private readonly gateway: CloudGateway) {
    super(SuspensionState.initial());
    this.on(SuspensionCheckRequested, async (_e, emit) => {
      const result = await this.gateway.getSuspension();
      if (result.success) emit(new SuspensionState({ reason: result.reason }));
    });
  }
}
