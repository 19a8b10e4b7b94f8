/*
 * Drives the push routes of a running server over HTTP. Messages are inserted through a second
 * connection to the server's own database, so the server finds them by polling, as it does those
 * written by another process. Page change notices are set off by a write through the store API
 * instead, and arrive on the same streams under another event name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../backend/sqlite/database';
import { openPushStream } from '../testing/push_stream';
import { startTestServer, type TestServer } from '../testing/test_server';
import { freePort } from '@tessera/test-support/free_port';

let server: TestServer;
let db: Db;

beforeEach(async () => {
  server = await startTestServer({ appPort: await freePort(), pagePort: await freePort() });
  // Opened after the server has started, on the same data folder, and closed before the server
  // stops.
  db = openDatabase(server.dataDir);
});
afterEach(async () => {
  db.close();
  await server.stop();
});

function store(title: string, data: Record<string, string>): void {
  db.prepare('INSERT INTO messages(title, body, data, created) VALUES (?, ?, ?, ?)').run(
    title,
    'body',
    JSON.stringify(data),
    Date.now(),
  );
}

const open = (headers: Record<string, string>) => openPushStream(server.appUrl, headers);

describe('push events', () => {
  it('lets the server stop while a client holds a stream open', async () => {
    const you = await server.signUp('stop@example.com');
    const stream = await open({ authorization: `Bearer ${you.token}` });
    expect(stream.status).toBe(200);
    // The stream is still held by the client here, so the stop finishes only if the server ends it
    // itself before waiting for its connections.
    const stopped = server.close().then(() => 'stopped');
    const late = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 5_000));
    expect(await Promise.race([stopped, late])).toBe('stopped');
    stream.close();
  });

  it('refuses a caller without a session', async () => {
    const stream = await open({});
    expect(stream.status).toBe(401);
    stream.close();
  });

  it('delivers messages stored after the client connected, in order, with their data', async () => {
    const you = await server.signUp('push@example.com');
    // Stored before the connection: without a Last-Event-ID the stream starts after the newest
    // stored message, so this one must not be among the two events read below.
    store('before', { action: 'OPEN_URL', link: 'https://old.example' });
    const stream = await open({ authorization: `Bearer ${you.token}` });
    expect(stream.status).toBe(200);
    store('first', { action: 'OPEN_URL', link: 'https://example.com/a?b=1' });
    store('second', {});
    const events = await stream.events(2);
    stream.close();
    // The payload is JSON on a single data line, so all that follows 'data: ' parses as a whole.
    expect(events.map((e) => JSON.parse(e.split('data: ')[1]) as unknown)).toEqual([
      {
        title: 'first',
        body: 'body',
        data: { action: 'OPEN_URL', link: 'https://example.com/a?b=1' },
      },
      { title: 'second', body: 'body', data: {} },
    ]);
  });

  it('resumes after the last event the client had', async () => {
    const you = await server.signUp('resume@example.com');
    store('one', {});
    store('two', {});
    // The new database numbers the messages 1 and 2, so a client that last had 1 is sent only
    // 'two'.
    const stream = await open({ authorization: `Bearer ${you.token}`, 'last-event-id': '1' });
    const [event] = await stream.events(1);
    stream.close();
    expect(event).toContain('id: 2\n');
    expect(event).toContain('"title":"two"');
  });
});

describe('page change notices', () => {
  it("tell the page's owner, on each of their streams, and nobody else", async () => {
    const anna = await server.signUp('anna@example.com');
    const bob = await server.signUp('bob@example.com');
    // Claiming makes anna the holder of the name, which is how a notice finds whose streams to
    // write to.
    await server.claim(anna, 'anna');
    const phone = await open({ authorization: `Bearer ${anna.token}` });
    const tablet = await open({ authorization: `Bearer ${anna.token}` });
    const other = await open({ authorization: `Bearer ${bob.token}` });
    const write = await server.api(
      'PUT',
      '/api/store/doc/accounts/anna',
      { data: { id: 'anna', version: 'v7', data: { bio: 'new' } }, merge: true },
      anna.token,
    );
    expect(write.status).toBe(200);
    for (const stream of [phone, tablet]) {
      const [event] = await stream.events(1, 'account');
      // An id here would replace the last message's id in the client and spoil the point it
      // resumes from.
      expect(event).not.toContain('id:');
      expect(JSON.parse(event.split('data: ')[1])).toEqual({ name: 'anna', version: 'v7' });
    }
    // The owner's notices are out; bob's stream, open all along, has none.
    expect(other.received('account')).toEqual([]);
    for (const stream of [phone, tablet, other]) stream.close();
  });
});
