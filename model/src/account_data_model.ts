import { BioLinkModel } from './bio_link_model';
import { AnimationType } from './enums';
import { asObject, compact, optList, optString, type JsonObject } from './json';
import { newUuid } from './uuid';
import { Value } from './value';

export interface AccountDataFields {
  links?: readonly BioLinkModel[];
  bio?: string;
  displayName?: string;
  imageUrl?: string;
}

const SAMPLE_LINKS: readonly [string, string, AnimationType][] = [
  ['Facebook', 'facebook.com', AnimationType.heartbeat],
  ['Instagram', 'instagram.com', AnimationType.jello],
  ['TikTok', 'tiktok.com', AnimationType.shake],
  ['Twitter', 'twitter.com', AnimationType.wobble],
];

/** The page's content: links, bio, display name and picture. */
export class AccountDataModel extends Value<AccountDataFields>('AccountDataModel', [
  'links',
  'bio',
  'displayName',
  'imageUrl',
]) {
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

  static fromJson(json: unknown): AccountDataModel {
    const w = 'AccountDataModel';
    const o = asObject(json, w);
    return new AccountDataModel({
      links: optList(o, 'links', w)?.map((l) => BioLinkModel.fromJson(l)),
      bio: optString(o, 'bio', w),
      displayName: optString(o, 'displayName', w),
      imageUrl: optString(o, 'imageUrl', w),
    });
  }

  toJson(): JsonObject {
    return compact({
      links: this.links?.map((l) => l.toJson()),
      bio: this.bio,
      displayName: this.displayName,
      imageUrl: this.imageUrl,
    });
  }
}
