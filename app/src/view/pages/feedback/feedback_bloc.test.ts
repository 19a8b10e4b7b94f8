/*
 * Runs FeedbackBloc against an in-memory cloud and checks two things: the exact sequence of states
 * around a send, and what ends up stored. The filter that decides on the send button is tested
 * apart, on FeedbackState alone.
 */
import { AccountModel } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { accountBlocHolding, memoryGateway } from '../../../testing/memory_gateway';
import { FeedbackBloc } from './feedback_bloc';
import { FeedbackEvent } from './feedback_event';
import { FeedbackState } from './feedback_state';

/**
 * Signed in by default. Without an accountId the account holder has no account at all, which
 * differs from an account whose id is empty.
 */
async function harness(options: { signedIn?: boolean; accountId?: string } = {}) {
  const { cloud, gateway } = memoryGateway();
  if (options.signedIn ?? true) await cloud.signedIn();
  const accountBloc = accountBlocHolding(
    gateway,
    options.accountId === undefined ? null : AccountModel.firebaseNewWithId(options.accountId),
  );
  const bloc = new FeedbackBloc(gateway, accountBloc);
  const states: string[] = [];
  // Turns each state into a word list of its set flags, or rest when none is set, so a test can
  // compare the whole sequence at once. Only states after subscribing are recorded.
  bloc.stream.subscribe((s) =>
    states.push(
      [s.isLoading && 'loading', s.success && 'success', s.error !== undefined && 'error']
        .filter(Boolean)
        .join('+') || 'rest',
    ),
  );
  const stored = () => cloud.backend.docsIn(['feedbacks']).map((d) => d.data);
  // A zero timeout runs after the pending promise callbacks, which is enough for the in-memory
  // send to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { bloc, cloud, states, stored, settle };
}

describe('FeedbackBloc', () => {
  it('sends the unfiltered text with the account and user, then announces success once', async () => {
    const h = await harness({ accountId: 'anna' });
    h.bloc.add(FeedbackEvent.inputChanged('Hello, world?'));
    h.bloc.add(FeedbackEvent.submitPressed('Hello, world?'));
    await h.settle();
    expect(h.stored()).toEqual([
      {
        accountId: 'anna',
        userId: h.cloud.auth.currentUser()!.uid,
        feedback: 'Hello, world?',
      },
    ]);
    // The typed text gives rest, the send gives loading, success is set and cleared while still
    // loading, and the last state ends the loading.
    expect(h.states).toEqual(['rest', 'loading', 'loading+success', 'loading', 'rest']);
  });

  it('announces a failed send once and returns to rest with the text kept', async () => {
    // Nobody is signed in, so the guard lets the submit through and the gateway's answer is the
    // failure.
    const h = await harness({ accountId: 'anna', signedIn: false });
    h.bloc.add(FeedbackEvent.inputChanged('hi'));
    h.bloc.add(FeedbackEvent.submitPressed('hi'));
    await h.settle();
    expect(h.states).toEqual(['rest', 'loading', 'loading+error', 'loading', 'rest']);
    expect(h.bloc.state.feedback).toBe('hi');
    expect(h.stored()).toEqual([]);
  });

  // The user is signed in for every row, so only the bloc's own guard can stop the send. Not even
  // a loading state may appear.
  it.each([
    ['no account is held', undefined, 'hi'],
    ['the account id is empty', '', 'hi'],
    ['the text is empty', 'anna', ''],
  ])('does nothing when %s', async (_, accountId, text) => {
    const h = await harness({ accountId });
    h.bloc.add(FeedbackEvent.submitPressed(text));
    await h.settle();
    expect(h.states).toEqual([]);
    expect(h.stored()).toEqual([]);
  });
});

describe('FeedbackState.fileteredFeedback', () => {
  // Commas, question marks and non-ASCII letters are dropped, as \w covers ASCII only: héllo€
  // becomes hllo.
  it.each([
    [',,??', ''],
    ['Hello, world?', 'Hello world'],
    ['a_b 1\\.#%@!^&', 'a_b 1\\.#%@!^&'],
    ['héllo€', 'hllo'],
    ['', ''],
  ])('%j keeps %j', (feedback, kept) => {
    expect(new FeedbackState({ feedback }).fileteredFeedback).toBe(kept);
  });

  it('has the debug form of a feedback state', () => {
    expect(String(FeedbackState.initial())).toMatch(/^FeedbackState\(feedback: /);
  });
});
