// A signed-in editor over real HTTP: what the app sends for sign-up, claiming a name, an edit, an upload.
import { AccountModel } from '@tessera/model';
import type { Agent } from 'node:http';
import { apiCall, call } from './http_call';

export interface Editor {
  uid: string;
  token: string;
  name: string;
  /** Loopback address it sends from. */
  from: string;
}

/** A 1×1 PNG with `n` folded into a trailing chunk, so that each upload has its own bytes. */
export function tinyPng(n: number): Buffer {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  return Buffer.concat([png, Buffer.from(`n=${n}`)]);
}

/** 127.0.0.2 … 127.0.x.y: a distinct loopback source address for client `i`. */
export const loopbackAddress = (i: number) =>
  `127.0.${Math.floor((i + 2) / 250)}.${((i + 2) % 250) + 2}`;

export async function signUpEditor(
  app: string,
  name: string,
  from = '127.0.0.1',
  agent?: Agent,
): Promise<Editor> {
  const up = await apiCall<{ user: { uid: string }; token: string }>(
    `${app}/api/auth/signUp`,
    'POST',
    { email: `${name}@example.com`, password: `pw-${name}-long-enough` },
    undefined,
    from,
    agent,
  );
  if (up.status !== 200)
    throw new Error(`sign-up of ${name}: ${up.status} ${JSON.stringify(up.body)}`);
  const editor = { uid: up.body.user.uid, token: up.body.token, name, from };
  const claim = await apiCall(
    `${app}/api/store/commit`,
    'POST',
    {
      writes: [
        {
          op: 'set',
          path: ['accounts', name],
          data: AccountModel.firebaseNewWithId(name).toJson(),
        },
        { op: 'set', path: ['index-accounts', name], data: { userKey: editor.uid, time: 1 } },
        { op: 'set', path: ['users', editor.uid, 'accounts', name], data: { time: 1 } },
      ],
    },
    editor.token,
    from,
    agent,
  );
  if (claim.status !== 200)
    throw new Error(`claim of ${name}: ${claim.status} ${JSON.stringify(claim.body)}`);
  return editor;
}

/** Writes the bio as the app's write-back does (a merge into the account); answers the status. */
export async function writeBio(
  app: string,
  editor: Editor,
  bio: string,
  agent?: Agent,
): Promise<number> {
  const r = await call(`${app}/api/store/doc/accounts/${editor.name}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${editor.token}` },
    body: JSON.stringify({ data: { data: { bio } }, merge: true }),
    from: editor.from,
    agent,
  });
  return r.status;
}

/** The one profile picture of the editor's page, as the app names it: replaced on each upload. */
export const picturePath = (editor: Editor) =>
  `profilePictures/${editor.uid}-----${editor.name}.png`;

/** Replaces the editor's picture with the bytes of `tinyPng(n)`; answers the status. */
export async function uploadPicture(app: string, editor: Editor, n: number): Promise<number> {
  const r = await call(`${app}/api/files/${picturePath(editor)}`, {
    method: 'PUT',
    headers: {
      'content-type': 'application/octet-stream',
      authorization: `Bearer ${editor.token}`,
    },
    body: tinyPng(n),
    from: editor.from,
  });
  return r.status;
}

/** The stored bio, read through the API. */
export async function storedBio(app: string, name: string): Promise<string | undefined> {
  const r = await apiCall<{ data?: { data?: { bio?: string } } }>(
    `${app}/api/store/doc/accounts/${name}`,
    'GET',
  );
  return r.body.data?.data?.bio;
}
