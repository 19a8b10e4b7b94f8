/*
 * Checks the registry that setupLocator fills: shared instances, errors for wrong use, and holders
 * wired to the gateway and cloud given at start-up. Each test fills a Locator of its own over a
 * fresh MemoryCloud, so nothing carries over through the default registry. The last test runs real
 * edits and an upload to show that the pieces reach the same cloud.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountBloc } from '../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../business_logic/bloc/account/account_event';
import { UserImageType } from '../business_logic/data/models/user_image_type';
import { HydratedStorage, MemoryStateStorage } from '../platform/bloc';
import { TINY_JPEG } from '../testing/cloud/cloud_contract';
import { CloudGateway } from '../common/gateway/cloud_gateway';
import { AppBloc } from '../business_logic/bloc/app/app_bloc';
import { AppEvent } from '../business_logic/bloc/app/app_event';
import { MemoryCloud } from '../platform/cloud/memory_cloud';
import { GoogleSignIn } from '../platform/google_sign_in/google_sign_in';
import { UnsplashClient } from '../platform/unsplash/unsplash_client';
import { createAnna } from '../testing/memory_gateway';
import { Locator } from '../common/locator';
import { setupLocator } from './setup_locator';

describe('setupLocator', () => {
  it('hands out one instance per type, made on first request', () => {
    const registry = new Locator();
    setupLocator({ cloud: new MemoryCloud() }, registry);
    expect(registry.get(AppBloc)).toBe(registry.get(AppBloc));
    expect(registry.get(UnsplashClient)).toBe(registry.get(UnsplashClient));
    expect(registry.get(GoogleSignIn).scopes).toEqual([
      'email',
      'https://www.googleapis.com/auth/contacts.readonly',
    ]);
    expect(registry.get(UnsplashClient).maxPageSize).toBe(30);
  });

  it('keeps AppBloc state at its empty values after appStarted', () => {
    const registry = new Locator();
    setupLocator({ cloud: new MemoryCloud() }, registry);
    const bloc = registry.get(AppBloc);
    bloc.add(AppEvent.appStarted());
    expect(String(AppEvent.appStarted())).toBe('AppEvent.appStarted()');
    expect(bloc.state.toString()).toBe('AppState(string1: , int1: 0)');
  });

  it('refuses unknown types and double registration', () => {
    const registry = new Locator();
    setupLocator({ cloud: new MemoryCloud() }, registry);
    // No registration mentions this class, and the locator throws for it rather than building one.
    class Unknown {}
    expect(() => registry.get(Unknown)).toThrow(/not registered/);
    // setupLocator has already claimed AppBloc in this registry, so a second factory is refused
    // instead of replacing the first.
    expect(() => registry.registerLazySingleton(AppBloc, () => new AppBloc())).toThrow(/already/);
  });

  it('gives the holders the registry’s gateway over the start-up’s cloud, in any order of requests', async () => {
    // Must come before the first request for AccountBloc, which reads its saved state when it is
    // made.
    HydratedStorage.use(new MemoryStateStorage());
    const registry = new Locator();
    const cloud = new MemoryCloud();
    setupLocator({ cloud }, registry);
    // The holder first: its gateway is made for it and is the registered one.
    const bloc = registry.get(AccountBloc);
    const gateway = registry.get(CloudGateway);
    expect(registry.get(CloudGateway)).toBe(gateway);

    // Stores the account and leaves its owner signed in, which the currentUser call below relies
    // on.
    const created = await createAnna({ cloud, gateway });
    const user = cloud.auth.currentUser()!;
    bloc.add(AccountEvent.accountModelReceived(created));
    bloc.add(AccountEvent.bioChanged('through the registry'));
    // The edit reaches the store asynchronously through the holder's write-back, so the check is
    // repeated until it passes.
    await vi.waitFor(async () =>
      expect((await gateway.getAccount('anna')).account?.data?.bio).toBe('through the registry'),
    );
    // Pictures are named after the account the holder holds.
    expect((await gateway.uploadUserImage(TINY_JPEG, UserImageType.profile1x1)).success).toBe(true);
    // The path joins the signed-in user's uid with the account name. The upload call passes no
    // account, so the gateway has to find "anna" itself.
    expect(cloud.backend.filePaths()).toContain(`profilePictures/${user.uid}-----anna.jpeg`);
  });
});
