/*
 * Defines the profile screen's one event, which carries no data, and its factory.
 */
import { Variant } from '@tessera/model';

export class UpdateRequested extends Variant<Record<string, never>>(
  'ProfileEvent',
  'UpdateRequested',
  [],
) {}

export type ProfileEvent = UpdateRequested;
export const ProfileEvent = {
  updateRequested: (): ProfileEvent => new UpdateRequested({}),
};
