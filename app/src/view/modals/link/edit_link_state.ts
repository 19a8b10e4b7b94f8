import { Value, type BioLinkModel } from '@tessera/model';

export interface EditLinkStateFields {
  /** The link being edited; absent before the page is first opened. */
  linkModel?: BioLinkModel;
  isNew: boolean;
  /** A picked thumbnail, cropped and shrunk, to be uploaded when the link is saved. */
  thumbnailFile?: Blob;
  /** True while a picked picture is being cropped and shrunk. */
  isPreparingThumbnail?: boolean;
  /** Why the cloud refused the address once submitted (a blocked site); shown at the field. */
  urlRefusal?: string;
  /** The link reached the account (and the cloud, or its retries): the page closes. */
  submitted?: boolean;
}

export class EditLinkState extends Value<EditLinkStateFields>('EditLinkState', [
  'linkModel',
  'isNew',
  'thumbnailFile',
  'isPreparingThumbnail',
  'urlRefusal',
  'submitted',
]) {
  static initial(): EditLinkState {
    return new EditLinkState({ isNew: true });
  }
}
