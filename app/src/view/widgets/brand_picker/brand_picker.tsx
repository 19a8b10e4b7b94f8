/*
 * Wraps the brand catalogue's components so that callers can render them or open the picker
 * without loading the icon data up front. The first render of a wrapped component starts the
 * import, and its Suspense boundary shows a fallback until the code arrives. Importing anything
 * from the catalogue statically here would pull the icon paths back into the caller's chunk.
 */
import { lazy, Suspense, type ComponentProps } from 'react';
import { UxDialogs } from '../../../common/dialogs';
import type { ScreenContext } from '../../../common/screen_context';
import './brand_picker.css';

// The icons' paths (some 30 KB compressed) come only when an editor shows an icon.
const catalogue = () => import('./brand_catalogue');
/**
 * lazy() needs a module with a default export, so the named one is rewrapped. All four imports
 * resolve to the same module.
 */
const Glyph = lazy(() => catalogue().then((m) => ({ default: m.BrandGlyph })));
const Name = lazy(() => catalogue().then((m) => ({ default: m.BrandName })));
const Address = lazy(() => catalogue().then((m) => ({ default: m.AddressGlyph })));
const Sheet = lazy(() => catalogue().then((m) => ({ default: m.BrandPickerSheet })));

export function LazyBrandGlyph(props: ComponentProps<typeof Glyph>) {
  return (
    <Suspense fallback={null}>
      <Glyph {...props} />
    </Suspense>
  );
}

export function LazyBrandName(props: ComponentProps<typeof Name>) {
  return (
    <Suspense fallback={null}>
      <Name {...props} />
    </Suspense>
  );
}

export function LazyAddressGlyph(props: ComponentProps<typeof Address>) {
  return (
    <Suspense fallback={null}>
      <Address {...props} />
    </Suspense>
  );
}

/** The searchable icon list as a sheet; resolves with the picked icon's name, or nothing. */
export function pickBrand(context: ScreenContext | undefined): Promise<string | undefined> {
  return UxDialogs.showFloatingModalBottomSheet<string>(
    context,
    (close) => (
      <Suspense fallback={<div className="ux-brand-picker ux-brand-picker--loading" />}>
        <Sheet close={close} />
      </Suspense>
    ),
    'Choose an icon',
  );
}
