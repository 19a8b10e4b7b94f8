/*
 * Defines the steps of the start-up check as messages to the landing bloc. The page sends only the
 * start and the restart; the bloc adds the check and its failure itself as the sequence moves on.
 */
import { Variant } from '@tessera/model';

type NoFields = Record<string, never>;
const F = 'LandingEvent';

export class PageStarted extends Variant<NoFields>(F, 'pageStarted', []) {}
export class AppVersionCheckRequested extends Variant<NoFields>(
  F,
  'appVersionCheckRequested',
  [],
) {}
export class RestartRequested extends Variant<NoFields>(F, 'restartRequested', []) {}
/**
 * The error is whatever the gateway returned, or a text naming an unreadable list. The bloc's
 * handler does not copy it into the state, which records only that the check failed.
 */
export class AppVersionCheckFailed extends Variant<{ error: unknown }>(F, 'appVersionCheckFailed', [
  'error',
]) {}

export type LandingEvent =
  PageStarted | AppVersionCheckRequested | RestartRequested | AppVersionCheckFailed;
export const LandingEvent = {
  pageStarted: (): LandingEvent => new PageStarted({}),
  appVersionCheckRequested: (): LandingEvent => new AppVersionCheckRequested({}),
  restartRequested: (): LandingEvent => new RestartRequested({}),
  appVersionCheckFailed: (error: unknown): LandingEvent => new AppVersionCheckFailed({ error }),
};
