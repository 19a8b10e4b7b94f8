import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from '../errors';
import { ANONYMOUS, user, type Actor } from '@tessera/store-core';
import type { AuthService } from './auth_service';

declare module 'fastify' {
  interface FastifyRequest {
    actor: Actor;
    bearer: string | null;
  }
}

/** Reads the bearer token of every API request; a token that is sent but no longer valid is refused. */
export function installActor(app: FastifyInstance, auth: AuthService): void {
  app.decorateRequest('actor', null as never);
  app.decorateRequest('bearer', null);
  app.addHook('onRequest', async (request: FastifyRequest) => {
    request.actor = ANONYMOUS;
    const header = request.headers.authorization;
    if (header === undefined || header === '') return;
    const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
    if (!match) fail('auth/invalid-user-token');
    const found = auth.userForToken(match[1]);
    if (!found) fail('auth/invalid-user-token');
    request.actor = user(found.uid);
    request.bearer = match[1];
  });
}

export function requireUid(request: FastifyRequest): string {
  if (request.actor.kind !== 'user' || !request.bearer) fail('auth/unauthenticated');
  return request.actor.uid;
}
