// A user keeps a handful of pictures per folder; replacing one is always possible.
import { beforeAll, afterAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';
import { PICTURES_PER_FOLDER } from '@tessera/store-core';

/**
 * The eight signature bytes are what the upload route recognises as a PNG; the 64 bytes after them
 * are filler, as the picture is not decoded there.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 3),
]);

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

/**
 * Folds an answer into one string, "200" or "403 files/quota-exceeded", so a step can state status
 * and code together.
 */
const send = async (method: 'PUT' | 'DELETE', who: { token: string }, path: string) => {
  const r = await s.fetchApp(`/api/files/${path}`, {
    method,
    headers: { authorization: `Bearer ${who.token}`, 'content-type': 'image/png' },
    body: method === 'PUT' ? PNG : undefined,
  });
  const body = (await r.json()) as { error?: { code: string; message: string } };
  return `${r.status}${body.error ? ` ${body.error.code}` : ''}`;
};

it('refuses a new picture past the quota of a folder, with a clear message', async () => {
  const you = await s.signUp('many@example.com');
  const other = await s.signUp('other@example.com');
  const at = (folder: string, name: string, who = you) => `${folder}/${who.uid}-----${name}.png`;
  // Uploads go one after another: the route also bounds how many a user has under way at once, and
  // that refusal would hide the one tested here.
  for (let i = 0; i < PICTURES_PER_FOLDER; i++)
    expect(await send('PUT', you, at('profilePictures', `n${i}`))).toBe('200');

  // The order matters, as each step starts from the files the earlier ones left. The folder begins
  // full, the replacement keeps its count, the deletion frees one place, "extra" takes it, and
  // "extra2" is refused again.
  const steps: Array<[string, 'PUT' | 'DELETE', string, { token: string; uid: string }, string]> = [
    ['one more name', 'PUT', at('profilePictures', 'extra'), you, '403 files/quota-exceeded'],
    ['a replacement', 'PUT', at('profilePictures', 'n0'), you, '200'],
    ['the other folder', 'PUT', at('backgrounds', 'n0'), you, '200'],
    ['another user', 'PUT', at('profilePictures', 'extra', other), other, '200'],
    ['a deletion', 'DELETE', at('profilePictures', 'n1'), you, '200'],
    ['then a new name', 'PUT', at('profilePictures', 'extra'), you, '200'],
    ['and one more again', 'PUT', at('profilePictures', 'extra2'), you, '403 files/quota-exceeded'],
  ];
  for (const [step, method, path, who, answer] of steps)
    expect(await send(method, who, path), step).toBe(answer);

  // The folder is full again after the steps. This request is sent directly because `send` drops
  // the message.
  const refused = await s.fetchApp(`/api/files/${at('profilePictures', 'extra3')}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${you.token}`, 'content-type': 'image/png' },
    body: PNG,
  });
  expect(((await refused.json()) as { error: { message: string } }).error.message).toBe(
    `You can keep ${PICTURES_PER_FOLDER} pictures here at most. Delete one before adding another.`,
  );
});
