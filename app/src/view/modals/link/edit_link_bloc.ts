/*
 * Keeps a working copy of one link, changed field by field while the user types. Starting the page
 * must come first: it puts the given link or a new one into the state, and until then edits and
 * submits do nothing. A submit hands the copy to the account bloc as an event and leaves this
 * state as it is.
 */
import { BioLinkModel, type BioLinkFields } from '@tessera/model';
import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { Bloc, type Emitter } from '../../../platform/bloc';
import {
  AnimationChanged,
  NameChanged,
  PageStarted,
  SubmitPressed,
  UrlChanged,
  type EditLinkEvent,
} from './edit_link_event';
import { EditLinkState } from './edit_link_state';
import { linkUrlProblem } from './link_url';

/** The link on the edit page; it reaches the account only on submit, with an address the page opens. */
export class EditLinkBloc extends Bloc<EditLinkEvent, EditLinkState> {
  constructor(private readonly accountBloc: AccountBloc) {
    super(EditLinkState.initial());
    this.on(PageStarted, (e, emit) =>
      emit(
        e.link
          ? new EditLinkState({ linkModel: e.link, isNew: false })
          : new EditLinkState({ linkModel: BioLinkModel.newFromId(), isNew: true }),
      ),
    );
    this.on(NameChanged, (e, emit) => this.edit(emit, { name: e.value }));
    this.on(UrlChanged, (e, emit) => this.edit(emit, { url: e.value }));
    this.on(AnimationChanged, (e, emit) => this.edit(emit, { animation: e.animationType }));
    this.on(SubmitPressed, () => {
      const link = this.state.linkModel;
      // A refused address never reaches the page: the field says why.
      if (link && linkUrlProblem(link.url) === undefined) {
        this.accountBloc.add(AccountEvent.linkUpdated(link));
      }
    });
  }

  /**
   * Builds on the link now in the state, so successive edits add up: a name change followed by an
   * address change keeps both.
   */
  private edit(emit: Emitter<EditLinkState>, patch: Partial<BioLinkFields>): void {
    const link = this.state.linkModel;
    if (link) emit(this.state.copyWith({ linkModel: link.copyWith(patch) }));
  }
}
