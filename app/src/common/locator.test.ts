/*
 * Checks the registry as setupLocator fills it: shared instances, the configuration of some
 * services, the app holder's state after its start event, and the errors for wrong use. Each test
 * fills a fresh Locator over an in-memory cloud, because registering the same types twice in one
 * registry throws.
 */
import { describe, expect, it } from 'vitest';
import { AppBloc } from '../business_logic/bloc/app/app_bloc';
import { AppEvent } from '../business_logic/bloc/app/app_event';
import { MemoryCloud } from '../platform/cloud/memory_cloud';
import { GoogleSignIn } from '../platform/google_sign_in/google_sign_in';
import { UnsplashClient } from '../platform/unsplash/unsplash_client';
import { Locator } from './locator';
import { setupLocator } from './setup_locator';

describe('setupLocator', () => {
  it('hands out one instance per type, made on first request', () => {
    const registry = new Locator();
    setupLocator({ cloud: new MemoryCloud() }, registry);
    // toBe compares identity: the first get runs the factory and stores its result, the second
    // returns that stored object.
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
    // A class declared here is a new map key, so setupLocator cannot have registered it.
    class Unknown {}
    expect(() => registry.get(Unknown)).toThrow(/not registered/);
    // The duplicate is refused before its factory is stored, so this AppBloc is never built.
    expect(() => registry.registerLazySingleton(AppBloc, () => new AppBloc())).toThrow(/already/);
  });
});
