/*
 * Defines what the edit page can tell its bloc: it opened, its text changed, or the text was
 * confirmed. The classes let the bloc register one handler per event, while the factory object
 * lets callers build events without `new`.
 */
import { Variant } from '@tessera/model';
import type { ModalType } from './modal_type';

const F = 'ModalDynamicEvent';

/**
 * The key list sets the order in which the fields are printed: `modalType`, then `initialText`.
 */
export class PageStarted extends Variant<{ modalType: ModalType; initialText: string }>(
  F,
  'pageStarted',
  ['modalType', 'initialText'],
) {}
export class InputChanged extends Variant<{ input: string }>(F, 'inputChanged', ['input']) {}
export class SubmitPressed extends Variant<{ controllerText: string }>(F, 'submitPressed', [
  'controllerText',
]) {}

export type ModalDynamicEvent = PageStarted | InputChanged | SubmitPressed;
export const ModalDynamicEvent = {
  pageStarted: (modalType: ModalType, initialText: string): ModalDynamicEvent =>
    new PageStarted({ modalType, initialText }),
  inputChanged: (input: string): ModalDynamicEvent => new InputChanged({ input }),
  submitPressed: (controllerText: string): ModalDynamicEvent =>
    new SubmitPressed({ controllerText }),
};
