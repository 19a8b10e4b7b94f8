import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUid } from './actor_plugin';
import type { AuthService } from './auth_service';
import { Credentials, EmailBody, Empty, SessionAnswer, UserAnswer } from './schemas';

export const authRoutes: FastifyPluginAsyncTypebox<{ auth: AuthService }> = async (
  app,
  { auth },
) => {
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
    async (req) => {
      await auth.sendPasswordReset(req.body.email);
      return {};
    },
  );
  app.post('/signOut', { schema: { response: { 200: Empty } } }, async (req) => {
    requireUid(req);
    auth.signOut(req.bearer as string);
    return {};
  });
  app.get('/user', { schema: { response: { 200: UserAnswer } } }, async (req) => {
    const token = req.bearer;
    requireUid(req);
    return { user: auth.userForToken(token as string)! };
  });
  app.delete('/user', { schema: { response: { 200: Empty } } }, async (req) => {
    auth.deleteUser(requireUid(req));
    return {};
  });
};
