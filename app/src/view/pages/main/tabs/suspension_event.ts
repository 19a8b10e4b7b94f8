/*
 * Defines the one event `SuspensionBloc` handles, a request without data to look up the
 * suspension.
 */
import { Variant } from '@tessera/model';

const F = 'SuspensionEvent';

export class SuspensionCheckRequested extends Variant<Record<string, never>>(
  F,
  'checkRequested',
  [],
) {}

export type SuspensionEvent = SuspensionCheckRequested;

export const SuspensionEvent = {
  checkRequested: (): SuspensionEvent => new SuspensionCheckRequested({}),
};
