/*
 * Delivers a mail either through an SMTP server or into files on disk. `createMailer` chooses
 * once, by whether SMTP settings were given, and callers then see only `send`, which rejects when
 * the delivery or a file write fails.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { freshId } from '../fresh_ids';
import type { SmtpSettings } from '../settings';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** SMTP when configured; otherwise each mail lands in `outboxDir` as a .eml file and a .json copy. */
export function createMailer(smtp: SmtpSettings | null, from: string, outboxDir: string): Mailer {
  if (smtp) {
    const transport = nodemailer.createTransport(smtp.url);
    return { send: async (mail) => void (await transport.sendMail({ from, ...mail })) };
  }
  // Sends nothing: it only composes the message and, with `buffer`, returns it as one Buffer ready
  // to be written.
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...mail });
      mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
      // Turns a time such as 03:04:05.678Z into 03-04-05-678Z; the random tail keeps mails of the
      // same millisecond apart.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${freshId().slice(0, 6)}`;
      writeFileSync(join(outboxDir, `${name}.eml`), info.message as Buffer, { mode: 0o600 });
      writeFileSync(join(outboxDir, `${name}.json`), JSON.stringify({ from, ...mail }, null, 2), {
        mode: 0o600,
      });
    },
  };
}
