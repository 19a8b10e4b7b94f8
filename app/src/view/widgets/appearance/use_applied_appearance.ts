import { useEffect, useState } from 'react';
import { drawsDark } from '../../../business_logic/bloc/appearance/appearance';
import { AppearanceBloc } from '../../../business_logic/bloc/appearance/appearance_bloc';
import { useBloc } from '../../../common/use_bloc';
import { useBlocState } from '../../../platform/bloc';
import {
  applyColorScheme,
  systemPrefersDark,
  watchSystemDark,
} from '../../../platform/color_scheme/color_scheme';

/**
 * Draws the app light or dark as chosen in the settings, following the system while "System"
 * is chosen. The previews are left alone: they show the page as its visitors see it.
 */
export function useAppliedAppearance(): void {
  const { appearance } = useBlocState(useBloc(AppearanceBloc));
  const [systemDark, setSystemDark] = useState(systemPrefersDark);
  useEffect(() => watchSystemDark(setSystemDark), []);
  const dark = drawsDark(appearance, systemDark);
  useEffect(() => applyColorScheme(dark), [dark]);
}
