import { defineEnum, type EnumOf } from '@tessera/model';

/** How the app's own screens look: as the system says, or always light or dark. */
export const Appearance = defineEnum('Appearance', {
  system: 'system',
  light: 'light',
  dark: 'dark',
});
export type Appearance = EnumOf<typeof Appearance>;

/** Whether the app draws dark, given the choice and whether the system asks for dark. */
export function drawsDark(appearance: Appearance, systemDark: boolean): boolean {
  if (appearance === Appearance.dark) return true;
  if (appearance === Appearance.light) return false;
  return systemDark;
}
