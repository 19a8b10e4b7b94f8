/*
 * Runs the admin commands through runAdmin against a real backend of each kind in BACKENDS and
 * checks what they stored or printed. Every test gets a freshly opened backend holding one
 * account, anna, and closes it afterwards. The admin helper stands for a typed command line, while
 * read looks at the store directly, so a command's effect is checked apart from its own output.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountModel } from '@tessera/model';
import { ADMIN } from '@tessera/store-core';
import type { Backend } from '../backend/backend';
import { defaultSettings, type ServerSettings } from '../settings';
import { BACKENDS, openWholeBackend, skipsHere } from '../testing/backends';
import { runAdmin, UsageError } from './commands';

/**
 * A fixed clock, 2025-01-02T03:04:05Z (months count from 0), which lets the user list be compared
 * as exact text.
 */
const NOW = Date.UTC(2025, 0, 2, 3, 4, 5);

describe.each(BACKENDS)('admin commands on %s', (kind) => {
  let backend: Backend;
  let settings: ServerSettings;
  let close: () => Promise<void>;

  // A backend that cannot run here is skipped before anything is opened. Otherwise the settings
  // point at the opened data folder, and pageDistDir names a subfolder that this setup does not
  // create.
  beforeEach(async (ctx) => {
    if (skipsHere(kind)) ctx.skip();
    const opened = await openWholeBackend(kind, () => NOW);
    ({ backend, close } = opened);
    settings = {
      ...defaultSettings(),
      dataDir: opened.dataDir,
      pageDistDir: `${opened.dataDir}/none`,
    };
    // Written with the ADMIN identity, so that featuring anna finds an account while nobody has
    // none.
    await backend.store.commit(ADMIN, [
      {
        op: 'set',
        path: ['accounts', 'anna'],
        data: AccountModel.firebaseNewWithId('anna').toJson(),
      },
    ]);
  });
  afterEach(async () => {
    // close is still unset if the first setup was skipped or failed, hence the optional call.
    await close?.();
  });

  const admin = (...argv: string[]) => runAdmin(argv, backend, settings, NOW);
  const read = (path: string[]) => backend.store.read(path);

  // The --time text is stored as whole seconds: 2024-05-01T00:00:00Z becomes 1714521600 with 0
  // nanoseconds. Unfeaturing removes the document, so the read gives null.
  it('features a page with likes and a store timestamp, and unfeatures it', async () => {
    await admin('feature', 'anna', '--likes', '7', '--time', '2024-05-01T00:00:00Z');
    expect(await read(['featured', 'anna'])).toEqual({
      likes: 7,
      time: { __timestamp__: { seconds: Date.UTC(2024, 4, 1) / 1000, nanoseconds: 0 } },
    });
    await admin('unfeature', 'anna');
    expect(await read(['featured', 'anna'])).toBeNull();
  });

  // One version has to reach two places, the versions document and the script address inside the
  // stored template, so both are checked for v7.
  it('sets the client versions and the template with its version document', async () => {
    await admin('set-client-versions', '10,11');
    expect(await read(['versions', 'client'])).toEqual({ v: '10,11' });
    await admin('set-template', '--version', 'v7');
    expect(await read(['versions', 'html'])).toEqual({ v: 'v7' });
    const { bytes } = await backend.files.read(['Assets', 'index.html']);
    expect(bytes.toString()).toContain('/js/render.js?version=v7');
  });

  it('stores a push message that opens an address', async () => {
    await admin('push', '--title', 'Hi', '--body', 'New looks', '--link', 'https://example.com/x');
    expect(await admin('messages')).toContain(
      '{"action":"OPEN_URL","link":"https://example.com/x"}',
    );
  });

  it('lists feedback one line each, the text quoted so that line breaks stay on it', async () => {
    expect(await admin('feedback')).toBe('(no feedback)');
    await backend.store.commit(ADMIN, [
      {
        op: 'set',
        path: ['feedbacks', 'f1'],
        data: { accountId: 'anna', userId: 'u1', feedback: 'Hello, world?\nBye' },
      },
    ]);
    // The line break appears as a backslash and an n inside the quotes, so the entry stays one
    // line of four tab-separated fields.
    expect(await admin('feedback')).toBe('f1\tanna\tu1\t"Hello, world?\\nBye"');
  });

  // Covers an unknown account, a negative count, a space in the version list, a push without a
  // body, links that are not absolute web addresses, an unknown command and no command at all.
  it.each([
    [['feature', 'nobody']],
    [['feature', 'anna', '--likes', '-1']],
    [['set-client-versions', '10, 11']],
    [['push', '--title', 'x']],
    [['push', '--title', 'x', '--body', 'y', '--link', 'javascript:alert(document.domain)']],
    [['push', '--title', 'x', '--body', 'y', '--link', ' JavaScript:alert(1)']],
    [['push', '--title', 'x', '--body', 'y', '--link', 'data:text/html,<script>1</script>']],
    [['push', '--title', 'x', '--body', 'y', '--link', 'mailto:a@example.com']],
    [['push', '--title', 'x', '--body', 'y', '--link', 'example.com']],
    [['push', '--title', 'x', '--body', 'y', '--link', '']],
    [['frobnicate']],
    [[]],
  ])('refuses %j with usage help and changes nothing', async (argv) => {
    await expect(admin(...argv)).rejects.toBeInstanceOf(UsageError);
    // Refusal alone is not enough: these reads show that no featured document and no message with
    // a link was left behind.
    expect(await read(['featured', 'nobody'])).toBeNull();
    expect(await admin('messages')).not.toContain('"link"');
  });

  describe('prints stored text with its control characters escaped', () => {
    const attacks: Array<[string, string, string]> = [
      [
        'a terminal escape',
        'evil\u001b[2k\u001b]0;pwned\u0007@example.com',
        'evil\\x1b[2k\\x1b]0;pwned\\x07@example.com',
      ],
      ['a right-to-left override', 'moc.elpmaxe@\u202eann', 'moc.elpmaxe@\\u{202e}ann'],
      ['a forged line', 'a@b.c\n0000\tadmin@example.com', 'a@b.c\\x0a0000\\x09admin@example.com'],
      ['a zero-width joiner', 'an\u200dn@example.com', 'an\\u{200d}n@example.com'],
    ];

    it.each(attacks)('in the user list: %s', async (_n, email, shown) => {
      // Inserted straight into the user store, so the address is stored exactly as written here.
      await backend.users.insertUser('u1', email, 'x', NOW);
      const out = await admin('users');
      // Only the printed form is escaped; the tabs between the three fields remain real tabs.
      expect(out).toBe(`u1\t${shown}\t2025-01-02T03:04:05.000Z`);
      // The stored row itself is left as it was.
      expect((await backend.users.listUsers())[0].email).toBe(email);
    });

    it.each(attacks)('in the message list: %s', async (_n, text, shown) => {
      await admin('push', '--title', text, '--body', 'ok');
      // The title comes before the body, and a push without a link ends in an empty {}.
      expect(await admin('messages')).toContain(`\t${shown}\tok\t{}`);
    });
  });
});
