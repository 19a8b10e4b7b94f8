/*
 * Serves the two steps of choosing a new password as plain HTML without scripts. The GET checks
 * the code and answers with a form that carries it along; the POST checks it again, compares the
 * two entries and hands code and password to `AuthService.resetPassword`, which has the final say.
 * A refused password leads back to the form, an unusable code to a page saying the link is no
 * longer valid.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ApiError } from '../errors';
import { escapeHtml } from '@tessera/page';
import type { AuthService } from './auth_service';

/**
 * Everything is blocked except what the page needs: its inline style block and posting the form to
 * its own origin. A script or image added to the page would not load.
 */
const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Escapes the title but inserts `body` as it is, so callers must escape the values they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} · Tessera</title><style>
body{font-family:system-ui,sans-serif;background:linear-gradient(#00b6cd,#3c0050);min-height:100vh;margin:0;display:flex;align-items:center;justify-content:center}
main{background:#fff;border-radius:16px;padding:32px;max-width:360px;width:calc(100% - 64px);box-shadow:0 8px 32px #0004}
h1{font-size:22px;margin:0 0 16px}label{display:block;margin:12px 0 4px;font-weight:600}input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #aaa;border-radius:8px;font-size:16px}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:8px;background:#3c0050;color:#fff;font-size:16px;font-weight:600}.error{color:#b00020}
</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

function form(code: string, error?: string): string {
  return page(
    'Choose a new password',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}<form method="post" action="/reset-password">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
<label for="confirm">Repeat the new password</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">Save password</button></form>`,
  );
}

/**
 * Built once when the module loads and sent for every unusable code, so the answer doesn't tell an
 * unknown code from an expired or used one.
 */
const INVALID = page(
  'Link no longer valid',
  `<p>${escapeHtml(new ApiError('auth/invalid-action-code').message)}</p><p>Ask for a new reset mail in the app.</p>`,
);
const DONE = page(
  'Password changed',
  '<p>Your password has been changed. You can now sign in with your new password in the app.</p>',
);

/** The page that a reset mail's link opens: a form to choose a new password. */
export const resetPage: FastifyPluginAsyncTypebox<{ auth: AuthService }> = async (
  app,
  { auth },
) => {
  // Fastify has no parser for HTML form posts by default. This one makes a flat object for the
  // body schema to check; when a field is repeated, its last value wins.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16384 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  // The code is part of the page's address, so no referrer may pass it on and no cache may keep
  // the page.
  app.addHook('onSend', async (_req, reply) => {
    reply
      .header('content-security-policy', CSP)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer');
  });

  app.get(
    '/reset-password',
    { schema: { querystring: Type.Object({ code: Type.Optional(Type.String()) }) } },
    async (req, reply) => {
      const code = req.query.code ?? '';
      reply.type('text/html; charset=utf-8');
      if (!(await auth.isResetCodeValid(code))) return reply.status(400).send(INVALID);
      return form(code);
    },
  );

  const FormBody = Type.Object({
    code: Type.String(),
    password: Type.String(),
    confirm: Type.Optional(Type.String()),
  });
  app.post('/reset-password', { schema: { body: FormBody } }, async (req, reply) => {
    const { code, password, confirm } = req.body;
    reply.type('text/html; charset=utf-8');
    // Only looks at the code without using it up, so differing entries or a refused password leave
    // it usable for another try.
    if (!(await auth.isResetCodeValid(code))) return reply.status(400).send(INVALID);
    // `confirm` is optional in the schema; a post without it skips the comparison.
    if (confirm !== undefined && confirm !== password)
      return reply.status(400).send(form(code, 'The two passwords differ.'));
    try {
      await auth.resetPassword(code, password);
    } catch (e) {
      // The code can expire or be used between the check above and this call, so the invalid page
      // is needed here as well. Other `ApiError`s, such as a password that is refused, show the
      // form again with their message; anything else goes on to Fastify's error handling.
      if (e instanceof ApiError && e.code === 'auth/invalid-action-code')
        return reply.status(400).send(INVALID);
      if (e instanceof ApiError) return reply.status(400).send(form(code, e.message));
      throw e;
    }
    return DONE;
  });
};
