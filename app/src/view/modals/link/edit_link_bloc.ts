import { AUTO_ICON, BioLinkModel, type BioLinkFields } from '@tessera/model';
import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { Bloc, type Emitter } from '../../../platform/bloc';
import {
  AnimationChanged,
  IconChanged,
  NameChanged,
  PageStarted,
  ScheduleChanged,
  SensitiveChanged,
  SubmitPressed,
  ThumbnailPressed,
  ThumbnailRemoved,
  UrlChanged,
  type EditLinkEvent,
} from './edit_link_event';
import { EditLinkState } from './edit_link_state';
import { scheduleProblem } from './link_schedule_fields';
import {
  LinkThumbnails,
  type ThumbnailDeps,
} from '../../../business_logic/services/link_thumbnails';
import { linkUrlProblem } from './link_url';
import { nextWriteRefusal } from './write_outcome';

/** Whether the link may be saved: an address the page opens and a window that opens. */
export function linkProblem(link: BioLinkModel): string | undefined {
  return linkUrlProblem(link.url) ?? scheduleProblem(link.showFrom, link.showUntil);
}

/**
 * The link on the edit page; it reaches the account only on submit, with an address the page
 * opens. The page stays open until the write-back is judged, so that an address the cloud
 * refuses (a site the operator blocked) is told at the field.
 */
export class EditLinkBloc extends Bloc<EditLinkEvent, EditLinkState> {
  /** A submitted link's write-back is being judged: a refusal is told at the field. */
  judging = false;
  private readonly thumbnails?: LinkThumbnails;
  /** The link as the page was opened for it; absent for a new one. */
  private opened?: BioLinkModel;

  constructor(
    private readonly accountBloc: AccountBloc,
    thumbnailDeps?: ThumbnailDeps,
  ) {
    super(EditLinkState.initial());
    if (thumbnailDeps) this.thumbnails = new LinkThumbnails(thumbnailDeps, accountBloc);
    this.on(PageStarted, (e, emit) => {
      this.opened = e.link;
      // A new link shows its site's icon; links from before icons keep none until chosen.
      const fresh = () => BioLinkModel.newFromId().copyWith({ icon: AUTO_ICON });
      emit(new EditLinkState({ linkModel: e.link ?? fresh(), isNew: !e.link }));
    });
    this.on(NameChanged, (e, emit) => this.edit(emit, { name: e.value }));
    this.on(UrlChanged, (e, emit) => {
      if (this.state.urlRefusal) emit(this.state.copyWith({ urlRefusal: undefined }));
      this.edit(emit, { url: e.value });
    });
    this.on(AnimationChanged, (e, emit) => this.edit(emit, { animation: e.animationType }));
    this.on(IconChanged, (e, emit) => this.edit(emit, { icon: e.icon }));
    this.on(ScheduleChanged, (e, emit) =>
      this.edit(emit, { showFrom: e.showFrom, showUntil: e.showUntil }),
    );
    this.on(SensitiveChanged, (e, emit) => this.edit(emit, { sensitive: e.value || undefined }));
    this.on(ThumbnailRemoved, (_, emit) => {
      emit(this.state.copyWith({ thumbnailFile: undefined }));
      this.edit(emit, { thumbnail: undefined });
    });
    this.on(ThumbnailPressed, (_, emit) => this.pickThumbnail(emit));
    this.on(SubmitPressed, (_, emit) => this.submit(emit));
  }

  /**
   * Builds on the link now in the state, so successive edits add up: a name change followed by an
   * address change keeps both.
   */
  private edit(emit: Emitter<EditLinkState>, patch: Partial<BioLinkFields>): void {
    const link = this.state.linkModel;
    if (link) emit(this.state.copyWith({ linkModel: link.copyWith(patch) }));
  }

  private async pickThumbnail(emit: Emitter<EditLinkState>): Promise<void> {
    if (!this.thumbnails) return;
    const link = this.state.linkModel;
    try {
      const file = await this.thumbnails.prepare(() =>
        emit(this.state.copyWith({ isPreparingThumbnail: true })),
      );
      // Kept only for the link it was picked for: the page may have moved on to another.
      if (file && this.state.linkModel?.id === link?.id) {
        emit(this.state.copyWith({ thumbnailFile: file }));
      }
    } finally {
      emit(this.state.copyWith({ isPreparingThumbnail: false }));
    }
  }

  private async submit(emit: Emitter<EditLinkState>): Promise<void> {
    const link = this.state.linkModel;
    // A refused address or schedule never reaches the page: the field says why.
    if (!link || linkProblem(link) !== undefined) return;
    const { opened } = this;
    const file = this.state.thumbnailFile;
    const judged = nextWriteRefusal(this.accountBloc);
    this.judging = true;
    this.accountBloc.add(AccountEvent.linkUpdated(link, opened));
    const refusal = await judged;
    // The account's own notice of the refusal comes within this turn: it is this page's to tell.
    setTimeout(() => (this.judging = false), 0);
    if (this.state.linkModel !== link) return;
    if (refusal?.code === 'store/blocked-link') {
      emit(this.state.copyWith({ urlRefusal: refusal.message }));
      return;
    }
    emit(this.state.copyWith({ submitted: true }));
    await this.thumbnails?.afterSave(link, opened, file);
  }
}
