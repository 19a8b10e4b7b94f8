// The reset mail through a real SMTP server on loopback (`smtp-server`), and through servers that
// refuse it or never answer: the caller's answer does not wait for either, and the failure is
// logged without the address it was for.
import { createServer as createTcpServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testLogger } from '../testing/test_logger';
import { startTestServer, type TestServer } from '../testing/test_server';

const EMAIL = 'reset.me@example.com';
/**
 * A display name with an address: the mail's From header carries both, while the SMTP envelope
 * carries the bare address. The first test checks each.
 */
const FROM = 'Tessera Test <no-reply@tessera.example>';

/**
 * `from` and `to` are taken from the SMTP envelope, `data` is the raw message with its headers.
 */
interface Received {
  from: string;
  to: string[];
  data: string;
}

/** A receiving SMTP server that keeps what it gets, or refuses every recipient. */
async function smtpServer(refuse = false) {
  const received: Received[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(address, _session, done) {
      // The refusal names the recipient on purpose: a log that copied the server's reply would
      // then contain the address and fail the test.
      if (refuse)
        return done(
          Object.assign(new Error(`<${address.address}>: no such mailbox`), { responseCode: 550 }),
        );
      done();
    },
    onData(stream, session, done) {
      let data = '';
      stream.on('data', (d: Buffer) => (data += d.toString()));
      stream.on('end', () => {
        // Recorded before `done` accepts the message, so a delivery that the sender sees succeed
        // is already in `received`.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          data,
        });
        done();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** A server that takes the connection and never says a word. */
async function silentServer(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<import('node:net').Socket>();
  const server: Server = createTcpServer((s) => sockets.add(s));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        // `close` calls back only after every connection has ended, and a silent one may stay
        // open, so the sockets are destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/** Quoted-printable as the mail's body comes: soft line breaks and escaped bytes. */
const unquote = (text: string) =>
  text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));

const closing: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test. The reverse order stops the app server, which
  // was added last, before the mail server it sends to.
  for (const close of closing.splice(0).reverse()) await close();
});

async function serverMailingTo(url: string) {
  const log = testLogger();
  // The 500 ms bound on each SMTP step makes the silent server fail within the test's wait; the
  // mailer's default is 10 seconds.
  const s: TestServer = await startTestServer(
    { smtp: { url }, mailFrom: FROM, smtpTimeoutMs: 500, log: true },
    'sqlite',
    { logger: log.logger },
  );
  closing.push(() => s.stop());
  await s.signUp(EMAIL);
  return { s, log };
}

async function askForReset(s: TestServer) {
  const started = performance.now();
  const r = await s.api('POST', '/api/auth/sendPasswordReset', { email: EMAIL });
  return { status: r.status, ms: performance.now() - started };
}

describe('the reset mail over SMTP', () => {
  it('is sent from MAIL_FROM with its subject and a working link', async () => {
    const smtp = await smtpServer();
    closing.push(smtp.close);
    const { s } = await serverMailingTo(smtp.url);
    expect((await askForReset(s)).status).toBe(200);
    // The request is answered before the mail is delivered, so its arrival has to be polled for.
    await vi.waitFor(() => expect(smtp.received).toHaveLength(1), { timeout: 10_000 });
    const [mail] = smtp.received;
    expect(mail.from).toBe('no-reply@tessera.example');
    expect(mail.to).toEqual([EMAIL]);
    // Decoded before matching: quoted-printable writes the "=" of "?code=" as "=3D" and may break
    // a long link over two lines.
    const body = unquote(mail.data);
    expect(body).toMatch(/^From: Tessera Test <no-reply@tessera\.example>\r?$/m);
    expect(body).toMatch(/^Subject: Reset your Tessera password\r?$/m);
    const link = new RegExp(`${s.appUrl}/reset-password\\?code=[A-Za-z0-9_-]+`).exec(body)?.[0];
    expect(link).toBeDefined();
    // Follows the link taken from the mail itself, with the app's origin cut off because
    // `fetchApp` is given the path.
    const page = await s.fetchApp(link!.slice(s.appUrl.length));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Choose a new password');
  });

  // Each case gives the failure's wording, the server to start and the fields its log line must
  // have. "RCPT TO" is what `mailFailure` leaves of the refused command, cut at the colon; the
  // silent server takes the connection, so it is the wait for its greeting that times out.
  it.each([
    [
      'refuses the recipient',
      async () => await smtpServer(true),
      { responseCode: 550, command: 'RCPT TO' },
    ],
    ['never answers', silentServer, { code: 'ETIMEDOUT' }],
  ])(
    'when the mail server %s, answers at once and logs it without the address',
    async (_what, start, logged) => {
      const smtp = await start();
      closing.push(smtp.close);
      const { s, log } = await serverMailingTo(smtp.url);
      const asked = await askForReset(s);
      expect(asked.status).toBe(200);
      // Equal to the SMTP timeout set above: an answer that waited for the silent server to time
      // out could not come in less.
      expect(asked.ms).toBeLessThan(500);
      await vi.waitFor(() => expect(log.matching(/^reset mail failed$/)).toHaveLength(1), {
        timeout: 10_000,
      });
      expect(log.matching(/^reset mail failed$/)[0]).toMatchObject({
        level: 'error',
        mail: logged,
      });
      // Searches every logged line, not only the failure, for the address.
      expect(JSON.stringify(log.lines)).not.toContain(EMAIL);
    },
  );
});
