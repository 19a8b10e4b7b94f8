import { SocialIconModel, Value } from '@tessera/model';

export interface SocialIconsStateFields {
  /** The icon being edited. */
  icon: SocialIconModel;
  /** Its place in the row; absent for a new one. */
  index?: number;
}

export class SocialIconsState extends Value<SocialIconsStateFields>('SocialIconsState', [
  'icon',
  'index',
]) {
  static initial(): SocialIconsState {
    return new SocialIconsState({ icon: new SocialIconModel({ site: '', url: '' }) });
  }
}
