import { BioLinkModel } from './bio_link_model';
import { AnimationType } from './enums';
import { field } from './field_codecs';
import { JsonRecord, type FieldsOf } from './json_record';
import { SocialIconModel } from './social_icon_model';
import { newUuid } from './uuid';

const accountDataFields = {
  /** In page order. */
  links: field.listOf(BioLinkModel),
  bio: field.text,
  displayName: field.text,
  /** Download address of the profile picture. */
  imageUrl: field.text,
  /** Icon-only links drawn in a row under the bio; the page shows the first `MAX_SOCIAL_ICONS`. */
  socialIcons: field.listOf(SocialIconModel),
};

export type AccountDataFields = FieldsOf<typeof accountDataFields>;

const SAMPLE_LINKS: readonly [string, string, AnimationType][] = [
  ['Facebook', 'facebook.com', AnimationType.heartbeat],
  ['Instagram', 'instagram.com', AnimationType.jello],
  ['TikTok', 'tiktok.com', AnimationType.shake],
  ['Twitter', 'twitter.com', AnimationType.wobble],
];

/** The page's content: links, bio, display name and picture. */
export class AccountDataModel extends JsonRecord('AccountDataModel', accountDataFields) {
  /** The content a new account starts with: four sample links and a bio. */
  static firebaseNew(): AccountDataModel {
    return new AccountDataModel({
      links: SAMPLE_LINKS.map(
        ([name, url, animation]) =>
          new BioLinkModel({ id: newUuid(), name, url, active: true, animation }),
      ),
      bio: 'Send all your content to your followers through one smart link.',
    });
  }
}
