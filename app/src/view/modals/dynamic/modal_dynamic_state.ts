/*
 * Holds the page's text and target field; it starts with `none`, for which a submit writes
 * nothing.
 */
import { Value } from '@tessera/model';
import { ModalType } from './modal_type';

export class ModalDynamicState extends Value<{ text: string; type: ModalType }>(
  'ModalDynamicState',
  ['text', 'type'],
) {
  static initial(): ModalDynamicState {
    return new ModalDynamicState({ text: '', type: ModalType.none });
  }
}
