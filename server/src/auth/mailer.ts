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

/**
 * What of a failed delivery may be logged: the SMTP server's code and the command it refused,
 * never its reply or the driver's message, which name the recipient.
 */
export function mailFailure(e: unknown): {
  code?: string;
  responseCode?: number;
  command?: string;
} {
  const { code, responseCode, command } = (e ?? {}) as Record<string, unknown>;
  return {
    code: typeof code === 'string' ? code : undefined,
    responseCode: typeof responseCode === 'number' ? responseCode : undefined,
    // "RCPT TO" of "RCPT TO:<someone@example.com>": the verb only.
    command: typeof command === 'string' ? command.split(':')[0] : undefined,
  };
}

/**
 * SMTP when configured, each step bounded by `timeoutMs` (a server that does not answer must not
 * hold a delivery, nor a stop waiting for it, for minutes); otherwise each mail lands in
 * `outboxDir` as a .eml file and a .json copy.
 */
export function createMailer(
  smtp: SmtpSettings | null,
  from: string,
  outboxDir: string,
  timeoutMs = 10_000,
): Mailer {
  if (smtp) {
    const transport = nodemailer.createTransport({
      url: smtp.url,
      connectionTimeout: timeoutMs,
      greetingTimeout: timeoutMs,
      socketTimeout: timeoutMs,
    });
    return { send: async (mail) => void (await transport.sendMail({ from, ...mail })) };
  }
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...mail });
      mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${freshId().slice(0, 6)}`;
      writeFileSync(join(outboxDir, `${name}.eml`), info.message as Buffer, { mode: 0o600 });
      writeFileSync(join(outboxDir, `${name}.json`), JSON.stringify({ from, ...mail }, null, 2), {
        mode: 0o600,
      });
    },
  };
}
