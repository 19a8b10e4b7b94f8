/*
 * Runs the profile image bloc through one press of the button, against an in-memory gateway and an
 * image layer whose answers each test scripts. The helper records every state the bloc emits, then
 * returns the upload flags, the notices, the account's picture address and the final state for the
 * tests to check.
 */
import { describe, expect, it } from 'vitest';
import type { CropOutcome, ImageLayer, ShrinkOutcome } from '../../../platform/image';
import { accountBlocHolding, memoryGateway } from '../../../testing/memory_gateway';
import { ProfileImageBloc, undecodableMessage } from './profile_image_bloc';
import { ProfileImageEvent } from './profile_image_event';
import type { ProfileImageState } from './profile_image_state';

const photo = new Blob(['photo']);
const cropped = new Blob(['cropped']);
const small = new Blob(['small jpeg']);

/**
 * A field left out means that step succeeds, so each test names only the step that goes
 * differently.
 */
interface Script {
  pick?: Blob | null;
  crop?: CropOutcome;
  shrink?: ShrinkOutcome;
  signedIn?: boolean;
  shrinkThrows?: boolean;
}

async function run(script: Script) {
  const { cloud, gateway } = memoryGateway({ heldAccountId: 'anna' });
  if (script.signedIn !== false) await cloud.signedIn();
  const account = accountBlocHolding(gateway);
  const shrunk: Blob[] = [];
  const layer: ImageLayer = {
    // Null stands for a cancelled pick and must reach the bloc, so only undefined falls back to
    // the photo; `??` would replace both.
    pick: async () => (script.pick === undefined ? photo : script.pick),
    crop: async () => script.crop ?? { kind: 'cropped', file: cropped },
    shrink: async (file) => {
      if (script.shrinkThrows) throw new Error('encoder crashed');
      shrunk.push(file);
      return script.shrink ?? { kind: 'ready', file: small };
    },
  };
  const bloc = new ProfileImageBloc(gateway, account, layer);
  const states: ProfileImageState[] = [];
  // Subscribed before the event is added, so that the first state of the flow is recorded too.
  bloc.stream.subscribe((s) => states.push(s));
  bloc.add(ProfileImageEvent.changeImagePressed());
  // The flow continues asynchronously after the event is added; the scripted steps have these 20
  // ms to settle before the results are read.
  await new Promise((done) => setTimeout(done, 20));
  return {
    uploading: states.map((s) => s.isImageUploading),
    notices: states.flatMap((s) => (s.errorMessage ? [s.errorMessage] : [])),
    imageUrl: account.state.accountModel?.data?.imageUrl,
    shrunk,
    final: bloc.state,
  };
}

describe('ProfileImageBloc change flow', () => {
  it('uploads the shrunk crop and hands its address to the account', async () => {
    const r = await run({});
    expect(r.shrunk).toEqual([cropped]);
    expect(r.uploading).toEqual([true, false]);
    expect(r.imageUrl).toMatch(/^memory:\/\/files\/.+/);
    expect(r.notices).toEqual([]);
  });

  // The flags tell how far the flow came: [false] means it ended before the crop was done, [true,
  // false] that it got past the crop and then came to rest.
  it.each<[string, Script, boolean[]]>([
    ['a cancelled pick', { pick: null }, [false]],
    ['a cancelled crop', { crop: { kind: 'cancelled' } }, [false]],
    ['exhausted qualities', { shrink: { kind: 'exhausted' } }, [true, false]],
    ['a compression that gives nothing', { shrink: { kind: 'compressFailed' } }, [true, false]],
    ['a refused upload (nobody signed in)', { signedIn: false }, [true, false]],
  ])('%s ends at rest with nothing uploaded and no notice', async (_, script, uploading) => {
    const r = await run(script);
    // The first holder state is always announced, even when it equals the initial one.
    expect(r.uploading).toEqual(uploading);
    expect(r.final.isImageUploading).toBe(false);
    expect(r.imageUrl).toBeUndefined();
    expect(r.notices).toEqual([]);
  });

  it('tells the user when the file is no picture, and uploads nothing', async () => {
    const r = await run({ crop: { kind: 'undecodable' } });
    expect(r.notices).toEqual([undecodableMessage]);
    // The message was announced once, yet the last state no longer holds it.
    expect(r.final.errorMessage).toBeUndefined();
    expect(r.final.isImageUploading).toBe(false);
    expect(r.shrunk).toEqual([]);
    expect(r.imageUrl).toBeUndefined();
  });

  it('ends at rest when the image layer throws', async () => {
    const r = await run({ shrinkThrows: true });
    expect(r.uploading).toEqual([true, false]);
    expect(r.imageUrl).toBeUndefined();
  });
});
