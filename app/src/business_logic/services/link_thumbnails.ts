import type { BioLinkModel } from '@tessera/model';
import type { AccountBloc } from '../bloc/account/account_bloc';
import { AccountEvent } from '../bloc/account/account_event';
import { THUMBNAIL_MAX_BYTES, THUMBNAIL_SIDE } from '../data/models/thumbnail_limits';
import type { UxDialogs } from '../../common/dialogs';
import type { CloudGateway } from '../../common/gateway/cloud_gateway';
import { prepareUpload, type ImageLayer } from '../../platform/image';

export const undecodableThumbnailMessage =
  'This file cannot be opened as a picture. Choose a JPEG, PNG or WebP photo.';
export const thumbnailNotSavedMessage = 'The thumbnail was not saved. Please try again.';

export interface ThumbnailDeps {
  readonly gateway: Pick<CloudGateway, 'uploadLinkThumbnail' | 'deleteLinkThumbnail'>;
  readonly images: ImageLayer;
  readonly dialogs: Pick<typeof UxDialogs, 'showNotice'>;
}

/** The outcome of a pick: a picture ready to upload, or nothing (cancelled, told the user). */
export type PreparedThumbnail = Blob | undefined;

/** Link pictures: picked and made small on the edit page, stored once the link is saved. */
export class LinkThumbnails {
  constructor(
    private readonly deps: ThumbnailDeps,
    private readonly accountBloc: AccountBloc,
  ) {}

  /** Picks a picture, crops it square and brings it under the thumbnail limit. */
  async prepare(onCropped: () => void): Promise<PreparedThumbnail> {
    const { images } = this.deps;
    const picked = await images.pick();
    if (!picked) return undefined;
    const options = {
      aspect: 1,
      shape: 'rectangle' as const,
      maxSide: THUMBNAIL_SIDE,
      sizeLimit: THUMBNAIL_MAX_BYTES,
      onCropped,
    };
    const prepared = await prepareUpload(picked, options, images);
    if (prepared.kind === 'ready') return prepared.file;
    if (prepared.kind === 'undecodable') this.tell(undecodableThumbnailMessage);
    else if (prepared.kind === 'failed') this.tell(thumbnailNotSavedMessage);
    return undefined;
  }

  /**
   * After `saved` reached the account: uploads a picked picture and gives it to the link (if
   * the link is still there, else the file goes again), or removes the file of a thumbnail
   * the user took away.
   */
  async afterSave(saved: BioLinkModel, before: BioLinkModel | undefined, file?: Blob) {
    const { gateway } = this.deps;
    if (!file) {
      if (before?.thumbnail && !saved.thumbnail) await gateway.deleteLinkThumbnail(saved.id);
      return;
    }
    const uploaded = await gateway.uploadLinkThumbnail(file, saved.id);
    if (!uploaded.success || !uploaded.url) {
      this.tell(uploaded.error ?? thumbnailNotSavedMessage);
      return;
    }
    if (this.hasLink(saved.id)) {
      this.accountBloc.add(AccountEvent.linkThumbnailChanged(saved.id, uploaded.url));
    } else {
      await gateway.deleteLinkThumbnail(saved.id);
    }
  }

  private hasLink(id: string): boolean {
    return (this.accountBloc.state.accountModel?.data?.links ?? []).some((l) => l.id === id);
  }

  private tell(message: string): void {
    void this.deps.dialogs.showNotice(undefined, { kind: 'error', message, button: 'Dismiss' });
  }
}
