/*
 * Holds the state of the feedback form and sends the text through the gateway under the current
 * account's id. A submit goes from loading to a success or error state, and then to loading off.
 */
import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import type { CloudGateway } from '../../../common/gateway/cloud_gateway';
import { Bloc } from '../../../platform/bloc';
import {
  FeedbackInputChanged,
  FeedbackPageStarted,
  FeedbackSubmitPressed,
  type FeedbackEvent,
} from './feedback_event';
import { FeedbackState } from './feedback_state';

/** The feedback screen: the typed text and its sending. */
export class FeedbackBloc extends Bloc<FeedbackEvent, FeedbackState> {
  constructor(gateway: CloudGateway, accountBloc: AccountBloc) {
    super(FeedbackState.initial());
    this.on(FeedbackPageStarted, () => {});
    this.on(FeedbackInputChanged, ({ input }, emit) =>
      emit(this.state.copyWith({ feedback: input })),
    );
    this.on(FeedbackSubmitPressed, async ({ feedback }, emit) => {
      const accountId = accountBloc.state.accountModel?.id;
      // Without an account id or text, nothing is emitted or sent.
      if (accountId === undefined || accountId === '' || feedback === '') return;
      emit(this.state.copyWith({ isLoading: true }));
      const result = await gateway.submitFeedback(accountId, feedback);
      if (result.success === true) {
        emit(this.state.copyWith({ success: true }));
        // The flag has to be back at undefined before the loading state changes, because the
        // page's listener acts on whichever state it gets with success set. The error below
        // follows the same pattern.
        emit(this.state.copyWith({ success: undefined }));
      } else {
        emit(this.state.copyWith({ error: result.error }));
        emit(this.state.copyWith({ error: undefined }));
      }
      emit(this.state.copyWith({ isLoading: false }));
    });
  }
}
