/*
 * The three events FeedbackBloc handles, each a class so that the bloc can register a handler by
 * class.
 */
import { Variant } from '@tessera/model';

const F = 'FeedbackEvent';

export class FeedbackPageStarted extends Variant<Record<string, never>>(F, 'pageStarted', []) {}
export class FeedbackInputChanged extends Variant<{ input: string }>(F, 'inputChanged', [
  'input',
]) {}
export class FeedbackSubmitPressed extends Variant<{ feedback: string }>(F, 'submitPressed', [
  'feedback',
]) {}

export type FeedbackEvent = FeedbackPageStarted | FeedbackInputChanged | FeedbackSubmitPressed;

/**
 * Shares its name with the type above, which TypeScript allows since types and values live apart;
 * one import brings both.
 */
export const FeedbackEvent = {
  pageStarted: (): FeedbackEvent => new FeedbackPageStarted({}),
  inputChanged: (input: string): FeedbackEvent => new FeedbackInputChanged({ input }),
  submitPressed: (feedback: string): FeedbackEvent => new FeedbackSubmitPressed({ feedback }),
};
