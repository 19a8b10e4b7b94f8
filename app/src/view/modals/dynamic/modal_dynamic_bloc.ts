import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { Bloc } from '../../../platform/bloc';
import {
  InputChanged,
  PageStarted,
  SubmitPressed,
  type ModalDynamicEvent,
} from './modal_dynamic_event';
import { ModalDynamicState } from './modal_dynamic_state';
import { ModalType } from './modal_type';

/** The text of the edit page last opened, and where its confirmed text goes. */
export class ModalDynamicBloc extends Bloc<ModalDynamicEvent, ModalDynamicState> {
  constructor(private readonly accountBloc: AccountBloc) {
    super(ModalDynamicState.initial());
    this.on(PageStarted, (e, emit) =>
      emit(new ModalDynamicState({ text: e.initialText, type: e.modalType })),
    );
    this.on(InputChanged, (e, emit) => emit(this.state.copyWith({ text: e.input })));
    this.on(SubmitPressed, (e) => {
      // The page's own text, as typed, not the state's copy of it.
      if (this.state.type === ModalType.bio)
        this.accountBloc.add(AccountEvent.bioChanged(e.controllerText));
      else if (this.state.type === ModalType.displayName)
        this.accountBloc.add(AccountEvent.displayNameChanged(e.controllerText));
    });
  }
}
