import { ServiceKey } from './locator';
import type { ScreenContext } from './router';

/**
 * The registry's key for the screens' context. Screens are loaded by the router, so they take
 * the navigator from the registry rather than importing the router back.
 */
export const ScreenContextKey = new ServiceKey<ScreenContext>('ScreenContext');
