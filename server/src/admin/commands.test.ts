import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountModel } from '@tessera/model';
import { openDatabase, type Db } from '../db/database';
import { FileStore } from '../files/file_store';
import { ADMIN } from '@tessera/store-core';
import { defaultSettings, type ServerSettings } from '../settings';
import { DocumentStore } from '../store/document_store';
import { tempDir } from '../testing/temp_dir';
import { runAdmin, UsageError } from './commands';

let db: Db;
let settings: ServerSettings;
let store: DocumentStore;
let remove: () => void;
const NOW = Date.UTC(2025, 0, 2, 3, 4, 5);

beforeEach(() => {
  const t = tempDir();
  remove = t.remove;
  settings = { ...defaultSettings(), dataDir: t.dir, pageDistDir: `${t.dir}/none` };
  db = openDatabase(t.dir);
  store = new DocumentStore(db);
  store.commit(ADMIN, [
    {
      op: 'set',
      path: ['accounts', 'anna'],
      data: AccountModel.firebaseNewWithId('anna').toJson(),
    },
  ]);
});
afterEach(() => {
  db.close();
  remove();
});

const admin = (...argv: string[]) => runAdmin(argv, db, settings, NOW);

describe('admin commands', () => {
  it('features a page with likes and a store timestamp, and unfeatures it', async () => {
    await admin('feature', 'anna', '--likes', '7', '--time', '2024-05-01T00:00:00Z');
    expect(store.read(['featured', 'anna'])).toEqual({
      likes: 7,
      time: { __timestamp__: { seconds: Date.UTC(2024, 4, 1) / 1000, nanoseconds: 0 } },
    });
    await admin('unfeature', 'anna');
    expect(store.read(['featured', 'anna'])).toBeNull();
  });

  it('sets the client versions and the template with its version document', async () => {
    await admin('set-client-versions', '10,11');
    expect(store.read(['versions', 'client'])).toEqual({ v: '10,11' });
    await admin('set-template', '--version', 'v7');
    expect(store.read(['versions', 'html'])).toEqual({ v: 'v7' });
    const { bytes } = new FileStore(db, settings.dataDir).read(['Assets', 'index.html']);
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
    store.commit(ADMIN, [
      {
        op: 'set',
        path: ['feedbacks', 'f1'],
        data: { accountId: 'anna', userId: 'u1', feedback: 'Hello, world?\nBye' },
      },
    ]);
    expect(await admin('feedback')).toBe('f1\tanna\tu1\t"Hello, world?\\nBye"');
  });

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
    expect(store.read(['featured', 'nobody'])).toBeNull();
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
      db.prepare('INSERT INTO users(uid, email, password_hash, created) VALUES (?, ?, ?, ?)').run(
        'u1',
        email,
        'x',
        NOW,
      );
      const out = await admin('users');
      expect(out).toBe(`u1\t${shown}\t2025-01-02T03:04:05.000Z`);
      // The stored row itself is left as it was.
      expect(db.prepare('SELECT email FROM users').pluck().get()).toBe(email);
    });

    it.each(attacks)('in the message list: %s', async (_n, text, shown) => {
      await admin('push', '--title', text, '--body', 'ok');
      expect(await admin('messages')).toContain(`\t${shown}\tok\t{}`);
    });
  });
});
