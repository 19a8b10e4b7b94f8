import { locator, type ServiceId } from './locator';

/** The registry's single instance of a type: the same object that holders are given. */
export function useBloc<T>(type: ServiceId<T>): T {
  return locator.get(type);
}
