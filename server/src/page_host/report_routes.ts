/*
 * Serves the report form of an account's page and takes the report it posts back. Both handlers
 * first check that the page exists and answer the not-found page if it does not. A POST then has
 * its reason and text length checked before the desk files it, and the desk's outcome picks the
 * answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  MAX_REPORT_TEXT,
  REPORT_REASONS,
  isValidAccountName,
  type ReportReason,
} from '@tessera/store-core';
import type { FastifyReply } from 'fastify';
import { sendNotFoundPage } from './host_replies';
import type { PageCache } from './page_cache';
import type { FileOutcome, ReportDesk } from './report_desk';
import { REPORT_PAGE_CSP, reportForm, reportRefused, reportThanks } from './report_pages';

const HEADERS = {
  'content-security-policy': REPORT_PAGE_CSP,
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

const send = (reply: FastifyReply, status: number, html: string) =>
  reply.code(status).headers(HEADERS).type('text/html; charset=utf-8').send(html);

/**
 * 'filed' and 'unknown-page' are left out because the POST handler answers them itself. The Record
 * type makes a new outcome without an entry here a compile error.
 */
const REFUSALS: Record<Exclude<FileOutcome, 'filed' | 'unknown-page'>, [number, string, string]> = {
  limited: [
    429,
    'Too many reports',
    'Many reports came from your connection lately. Please try again later.',
  ],
  failed: [503, 'Not sent', 'The report could not be sent just now. Please try again in a moment.'],
};

const isReason = (r: string): r is ReportReason =>
  (REPORT_REASONS as readonly string[]).includes(r);

/** `/{name}/report`: the form (GET) and the report it sends (POST, a plain form, no script). */
export const reportRoutes: FastifyPluginAsyncTypebox<{
  cache: PageCache;
  desk: ReportDesk;
  appUrl: string;
}> = async (app, { cache, desk, appUrl }) => {
  // Fastify parses only JSON and plain text by itself, so the form's post would be refused without
  // this. Of a repeated field the last one counts: `reason=a&reason=b` gives 'b'.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  // A suspended name still counts, though `load` gives null for it. The name is checked first, so
  // the cache is not asked for an invalid one.
  const exists = async (name: string) =>
    isValidAccountName(name) && ((await cache.load(name)) !== null || cache.isSuspended(name));
  const params = Type.Object({ name: Type.String() });

  app.get('/:name/report', { schema: { params } }, async (req, reply) => {
    const { name } = req.params;
    if (!(await exists(name))) return sendNotFoundPage(reply, name, appUrl);
    return send(reply, 200, reportForm(name));
  });

  const body = Type.Object({
    reason: Type.Optional(Type.String()),
    text: Type.Optional(Type.String()),
  });
  app.post('/:name/report', { schema: { params, body } }, async (req, reply) => {
    const { name } = req.params;
    if (!(await exists(name))) return sendNotFoundPage(reply, name, appUrl);
    const reason = req.body.reason ?? '';
    const text = (req.body.text ?? '').trim();
    if (!isReason(reason))
      return send(reply, 400, reportForm(name, 'Please pick what is wrong with the page.'));
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    if ([...text].length > MAX_REPORT_TEXT)
      return send(
        reply,
        400,
        reportForm(name, `Please keep the text to ${MAX_REPORT_TEXT} characters.`),
      );
    const outcome = await desk.file({ name, reason, text }, req.ip);
    if (outcome === 'filed') return send(reply, 200, reportThanks(name));
    if (outcome === 'unknown-page') return sendNotFoundPage(reply, name, appUrl);
    const [status, title, sentence] = REFUSALS[outcome];
    return send(reply, status, reportRefused(title, sentence));
  });
};
