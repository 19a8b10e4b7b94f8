/*
 * Defines the one event that AppearanceBloc handles, with a factory object sharing the type's name
 * so callers need not construct the class.
 */
import { Variant } from '@tessera/model';
import type { Appearance } from './appearance';

export class AppearanceChosen extends Variant<{ appearance: Appearance }>(
  'AppearanceEvent',
  'appearanceChosen',
  ['appearance'],
) {}

export type AppearanceEvent = AppearanceChosen;
export const AppearanceEvent = {
  appearanceChosen: (appearance: Appearance): AppearanceEvent =>
    new AppearanceChosen({ appearance }),
};
