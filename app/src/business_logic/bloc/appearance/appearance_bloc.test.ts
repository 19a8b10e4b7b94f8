/*
 * Checks how the appearance choice turns into drawing dark or not, and that the choice outlives
 * the holder. Each test gets a fresh memory storage, and a second AppearanceBloc built over the
 * same storage plays the part of the next start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HydratedStorage, MemoryStateStorage } from '../../../platform/bloc';
import { Appearance, drawsDark } from './appearance';
import { AppearanceBloc } from './appearance_bloc';
import { AppearanceEvent } from './appearance_event';

describe('the appearance', () => {
  it.each([
    [Appearance.system, false, false],
    [Appearance.system, true, true],
    [Appearance.light, true, false],
    [Appearance.light, false, false],
    [Appearance.dark, false, true],
    [Appearance.dark, true, true],
  ])('%s with the system dark %s draws dark: %s', (appearance, systemDark, dark) => {
    expect(drawsDark(appearance, systemDark)).toBe(dark);
  });

  let storage: MemoryStateStorage;
  beforeEach(() => {
    storage = new MemoryStateStorage();
    HydratedStorage.use(storage);
  });

  it('follows the system until a choice is made, and keeps the choice for the next start', () => {
    const first = new AppearanceBloc();
    expect(first.state.appearance).toBe(Appearance.system);
    // The storage is read right after `add`, so the test also relies on the event being handled
    // and saved before `add` returns.
    first.add(AppearanceEvent.appearanceChosen(Appearance.dark));
    expect(storage.read('AppearanceBloc')).toEqual({ appearance: 'dark' });
    expect(new AppearanceBloc().state.appearance).toBe(Appearance.dark);
  });

  it('follows the system again when what was kept cannot be read', () => {
    // "sepia" is none of the three known values, so the new holder ends in its initial state.
    storage.write('AppearanceBloc', { appearance: 'sepia' });
    expect(new AppearanceBloc().state.appearance).toBe(Appearance.system);
  });
});
