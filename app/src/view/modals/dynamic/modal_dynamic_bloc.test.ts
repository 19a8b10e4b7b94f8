/*
 * Checks which account field a confirmed text reaches and that unconfirmed text reaches none. Each
 * case builds a real account holder over an in-memory gateway, feeds page events to the bloc and
 * reads the outcome from the account's state. A last test looks at the bloc's own state and at the
 * printed form of an event.
 */
import { AccountModel } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { accountBlocHolding, memoryGateway } from '../../../testing/memory_gateway';
import { ModalDynamicBloc } from './modal_dynamic_bloc';
import { ModalDynamicEvent, type ModalDynamicEvent as Event } from './modal_dynamic_event';
import { ModalDynamicState } from './modal_dynamic_state';
import { ModalType } from './modal_type';

/**
 * Both fields start with known, different values ("Anna" and "old"), so a write to the wrong field
 * shows up as well as a missing one.
 */
function harness() {
  const seed = AccountModel.firebaseNewWithId('anna');
  const account = accountBlocHolding(
    memoryGateway().gateway,
    seed.copyWith({ data: seed.data?.copyWith({ displayName: 'Anna', bio: 'old' }) }),
  );
  return { account, bloc: new ModalDynamicBloc(account) };
}

const E = ModalDynamicEvent;

describe('ModalDynamicBloc', () => {
  // Each row gives a name, the events in order, then the display name and bio expected afterwards.
  // In the third row the state holds "typed" while the submit carries "sent", and the bio becomes
  // "sent".
  it.each<[string, Event[], string | undefined, string | undefined]>([
    [
      'display name: the typed text',
      [E.pageStarted(ModalType.displayName, 'Anna'), E.inputChanged('x'), E.submitPressed('Ada ')],
      'Ada ',
      'old',
    ],
    [
      'display name emptied',
      [E.pageStarted(ModalType.displayName, ''), E.submitPressed('')],
      '',
      'old',
    ],
    [
      'bio: the event text, not the state copy',
      [E.pageStarted(ModalType.bio, 'old'), E.inputChanged('typed'), E.submitPressed('sent')],
      'Anna',
      'sent',
    ],
    [
      'the page last opened decides',
      [
        E.pageStarted(ModalType.bio, ''),
        E.pageStarted(ModalType.displayName, ''),
        E.submitPressed('Z'),
      ],
      'Z',
      'old',
    ],
    ['no page opened: nothing sent', [E.submitPressed('lost')], 'Anna', 'old'],
    [
      'back without submit: nothing sent',
      [E.pageStarted(ModalType.bio, 'old'), E.inputChanged('draft')],
      'Anna',
      'old',
    ],
  ])('%s', (_, events, displayName, bio) => {
    const { account, bloc } = harness();
    // The expectations follow without waiting, so they rely on both blocs handling an added event
    // synchronously.
    events.forEach((e) => bloc.add(e));
    expect(account.state.accountModel?.data?.displayName).toBe(displayName);
    expect(account.state.accountModel?.data?.bio).toBe(bio);
  });

  // The input event replaces only the text: after "start" and then "typed", the type is still
  // `bio`.
  it('keeps the page text and type in its state', () => {
    const { bloc } = harness();
    bloc.add(E.pageStarted(ModalType.bio, 'start'));
    bloc.add(E.inputChanged('typed'));
    expect(bloc.state).toEqual(new ModalDynamicState({ text: 'typed', type: ModalType.bio }));
    expect(String(E.pageStarted(ModalType.bio, 'a'))).toBe(
      'ModalDynamicEvent.pageStarted(modalType: ModalType.bio, initialText: a)',
    );
  });
});
