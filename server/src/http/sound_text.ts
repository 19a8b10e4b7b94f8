import type { FastifyInstance } from 'fastify';
import { UNSOUND_TEXT_MESSAGE, unsoundTextIn } from '@tessera/store-core';
import { ApiError } from '../errors';

/**
 * Refuses, before any route sees it, a request whose address parameters, query or JSON body
 * hold a text with a NUL character or a lone surrogate (store-core's one rule for text from
 * outside): 400 `request/invalid-argument` (`auth/invalid-email` for an email), on every
 * backend alike.
 */
export function refuseUnsoundText(app: FastifyInstance): void {
  app.addHook('preValidation', (req, _reply, done) => {
    const body = Buffer.isBuffer(req.body) ? undefined : req.body;
    // A store or file path (the wildcard) is checked by the path rule, with its own refusal.
    const { '*': _path, ...params } = (req.params ?? {}) as Record<string, unknown>;
    const where =
      unsoundTextIn(params, 'address') ??
      unsoundTextIn(req.query, 'query') ??
      unsoundTextIn(body, 'body');
    if (where === null) return done();
    // An email is refused as the sign-in service refuses any malformed one, which the app shows.
    if (where === 'body.email') return done(new ApiError('auth/invalid-email'));
    done(new ApiError('request/invalid-argument', `${where}: ${UNSOUND_TEXT_MESSAGE}`));
  });
}
