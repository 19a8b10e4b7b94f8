// What belongs to whom, in one place: a name is held by the uid its entry names, a user's own
// documents lie under `users/<uid>`, and a picture is the user's whose uid starts its file name.
// The access rules, the quotas, the backends' SQL, the insights and a user's removal all ask
// here; SQL takes its collections, fields and prefixes from these values.
import type { Segments } from './paths';
import type { WireMap } from './values';

/** The public pages, one document per name: `accounts/<name>`. */
export const ACCOUNTS = 'accounts';
/** The name entries, `index-accounts/<name>`: who holds each name. */
export const NAME_ENTRIES = 'index-accounts';
/** The field of a name entry that holds its holder's uid (a text; anything else holds nothing). */
export const NAME_HOLDER_FIELD = 'userKey';
/** Each user's own documents: `users/<uid>` and everything below it. */
export const USERS = 'users';

export const accountPath = (name: string): Segments => [ACCOUNTS, name];
export const nameEntryPath = (name: string): Segments => [NAME_ENTRIES, name];
export const userRootPath = (uid: string): Segments => [USERS, uid];

/** Whether `path` is the page or the name entry of a name (a top-level document). */
export const isAccountPath = (path: Segments): boolean => path.length === 2 && path[0] === ACCOUNTS;
export const isNameEntryPath = (path: Segments): boolean =>
  path.length === 2 && path[0] === NAME_ENTRIES;

/** The uid a name entry names as its holder, or null (no entry, or no text in its field). */
export function nameHolder(entry: WireMap | null | undefined): string | null {
  const key = entry?.[NAME_HOLDER_FIELD];
  return typeof key === 'string' ? key : null;
}

/** Whether `path` is `users/<uid>` or lies below it. */
export const isUserDocument = (uid: string, path: Segments): boolean =>
  path.length >= 2 && path[0] === USERS && path[1] === uid;

/** The folder of link thumbnails: one small picture per link, named after the uid and link id. */
export const THUMBNAIL_FOLDER = 'thumbnails';
/** The folders users keep pictures in. */
export const PICTURE_FOLDERS = ['profilePictures', 'backgrounds', THUMBNAIL_FOLDER] as const;
// Between the uid and the rest of a picture's file name.
const PICTURE_MARK = '-----';

/** Where the thumbnail of a user's link is kept: one file per link, whatever the page's name. */
export const thumbnailPath = (uid: string, linkId: string): Segments => [
  THUMBNAIL_FOLDER,
  `${uid}${PICTURE_MARK}${linkId}.jpeg`,
];

/** The file name start of a user's pictures, in each picture folder. */
export const picturePrefixes = (uid: string): Segments[] =>
  PICTURE_FOLDERS.map((folder) => [folder, `${uid}${PICTURE_MARK}`]);

/** Whether the file at `path` is one of the user's pictures: in a picture folder, named after the uid. */
export function ownsPicture(uid: string, path: Segments): boolean {
  return (
    path.length === 2 &&
    (PICTURE_FOLDERS as readonly string[]).includes(path[0]) &&
    path[1].startsWith(`${uid}${PICTURE_MARK}`)
  );
}

/** The prefix a picture of the user's counts under: its folder and the uid (for the quota). */
export const picturePrefixOf = (uid: string, path: Segments): Segments => [
  path[0],
  `${uid}${PICTURE_MARK}`,
];
