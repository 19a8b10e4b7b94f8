import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import { ApiError, fail } from '../errors';
import { ANONYMOUS, user, type Actor } from '@tessera/store-core';
import type { AuthService, AuthUser } from './auth_service';

/** The caller of a route in the signed-in scope, checked once by its pre-handler. */
export interface SignedIn {
  user: AuthUser;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    actor: Actor;
    session: SignedIn | null;
  }
}

/** Reads the bearer token of every API request; a token that is sent but no longer valid is refused. */
export function installActor(app: FastifyInstance, auth: AuthService): void {
  app.decorateRequest('actor', null as never);
  app.decorateRequest('session', null);
  // Synchronous hooks: every API request runs them, and a promise each would cost more than the
  // check. Only a token whose session is not in memory waits for the database.
  app.addHook(
    'onRequest',
    (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
      request.actor = ANONYMOUS;
      const header = request.headers.authorization;
      if (header === undefined || header === '') return done();
      const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
      if (!match) fail('auth/invalid-user-token');
      const token = match[1];
      const held = auth.cachedUserForToken(token);
      if (held !== undefined) return done(signIn(request, held, token));
      auth.userForToken(token).then(
        (found) => done(signIn(request, found, token)),
        (e: unknown) => done(e as Error),
      );
    },
  );
}

/** Makes the request the token's user's, or answers the error that refuses the token. */
function signIn(request: FastifyRequest, found: AuthUser | null, token: string): Error | undefined {
  if (!found) return new ApiError('auth/invalid-user-token');
  request.actor = user(found.uid);
  request.session = { user: found, token };
  return undefined;
}

type SignedInHandler<R> = (request: FastifyRequest, you: SignedIn) => R;

/** Routes of a scope whose pre-handler refuses callers that are not signed in. */
export interface SignedInScope {
  /** Wraps a handler of this scope so that it receives the checked caller. */
  handle<R>(handler: SignedInHandler<R>): (request: FastifyRequest) => R;
}

function signedInOf(request: FastifyRequest): SignedIn {
  // The scope's pre-handler has run: a route here is never reached without a session.
  return request.session as SignedIn;
}

/**
 * Registers `routes` in a scope whose one pre-handler checks the bearer token (after the body is
 * validated, as before); its handlers get the signed-in caller.
 */
export async function signedInScope(
  app: FastifyInstance,
  routes: (scope: FastifyInstance, signedIn: SignedInScope) => void,
): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook(
      'preHandler',
      (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
        if (!request.session) fail('auth/unauthenticated');
        done();
      },
    );
    routes(scope, {
      handle: (handler) => (request) => handler(request, signedInOf(request)),
    });
  });
}
