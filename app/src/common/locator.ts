// A registry of lazily created singletons keyed by type, filled once by `setupLocator`.

// Any class, including ones whose constructors take arguments or are not public.
export type ServiceType<T> = abstract new (...args: never[]) => T;

/** Names a registration whose type is an interface rather than a class. */
export class ServiceKey<T> {
  // Never set: it only ties the key to the type it hands out.
  declare private readonly type?: T;
  constructor(readonly name: string) {}
}

export type ServiceId<T> = ServiceType<T> | ServiceKey<T>;

export class Locator {
  private readonly factories = new Map<ServiceId<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceId<unknown>, unknown>();

  registerLazySingleton<T>(type: ServiceId<T>, factory: () => T): void {
    if (this.factories.has(type)) throw new Error(`${type.name} is registered already`);
    this.factories.set(type, factory);
  }

  isRegistered(type: ServiceId<unknown>): boolean {
    return this.factories.has(type);
  }

  get<T>(type: ServiceId<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }
}

export const locator = new Locator();
