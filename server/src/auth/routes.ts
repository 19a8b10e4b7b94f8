/*
 * Registers the HTTP routes for sign-up, sign-in, password reset, sign-out, reading one's own user
 * and deleting it, and hands the work to `auth` or `deleteUser`. The first three are open to
 * anyone and take a body checked against a schema. The others sit in the signed-in scope, where
 * `handle` passes the caller in as `you`, so they act on the session's own user and token.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signedInScope } from './actor_plugin';
import type { AuthService } from './auth_service';
import { Credentials, EmailBody, Empty, SessionAnswer, UserAnswer } from './schemas';
import { mailFailure } from './mailer';

export const authRoutes: FastifyPluginAsyncTypebox<{
  auth: AuthService;
  /** The removal of a user with everything it holds (`delete_user.ts`). */
  deleteUser: (uid: string) => Promise<void>;
}> = async (app, { auth, deleteUser }) => {
  const ok = { 200: SessionAnswer };
  app.post('/signUp', { schema: { body: Credentials, response: ok } }, (req) =>
    auth.signUp(req.body.email, req.body.password, req.ip),
  );
  app.post('/signIn', { schema: { body: Credentials, response: ok } }, (req) =>
    auth.signIn(req.body.email, req.body.password, req.ip),
  );
  app.post(
    '/sendPasswordReset',
    { schema: { body: EmailBody, response: { 200: Empty } } },
    async (req, reply) => {
      // Awaited before the answer, so a malformed email or a reached limit rejects here and is
      // answered as an error, with no mail planned.
      const email = await auth.acceptPasswordReset(req.body.email, req.ip);
      // The same answer, as fast, for every address: the mail is made once it has gone out (or the client left).
      reply.raw.once('close', () => {
        // The reply is already closed, so a failure can only be logged; without the catch it would
        // be an unhandled rejection.
        auth.deliverPasswordReset(email).catch((err: unknown) => {
          req.log.error({ mail: mailFailure(err) }, 'reset mail failed');
        });
      });
      return {};
    },
  );
  await signedInScope(app, (scope, { handle }) => {
    scope.post(
      '/signOut',
      { schema: { response: { 200: Empty } } },
      handle(async (_req, you) => {
        await auth.signOut(you.token);
        return {};
      }),
    );
    scope.get(
      '/user',
      { schema: { response: { 200: UserAnswer } } },
      handle(async (_req, you) => ({ user: you.user })),
    );
    scope.delete(
      '/user',
      { schema: { response: { 200: Empty } } },
      handle(async (_req, you) => {
        await deleteUser(you.user.uid);
        return {};
      }),
    );
  });
};
