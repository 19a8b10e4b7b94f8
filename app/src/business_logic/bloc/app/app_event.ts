/*
 * The start-up event, which carries no data, and the factory that builds it.
 */
import { Variant } from '@tessera/model';

export class AppStarted extends Variant<Record<string, never>>('AppEvent', 'appStarted', []) {}

export type AppEvent = AppStarted;
export const AppEvent = {
  appStarted: (): AppEvent => new AppStarted({}),
};
