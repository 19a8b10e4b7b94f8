// The brand icons' names and paths: a chunk of its own, fetched when an editor first shows one.
import { BRANDS, brandBySlug, brandForAddress, type BrandIcon } from '@tessera/page';
import { useState } from 'react';
import { IonSearchbar } from '../../../platform/ionic/ion_searchbar';

/** A brand's icon in the current text colour; nothing for a name the set does not have. */
export function BrandGlyph({ slug, size = 22 }: { slug?: string; size?: number }) {
  const brand = brandBySlug(slug);
  if (!brand) return null;
  return (
    <svg
      className="ux-brand-glyph"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <path d={brand.path} fill="currentColor" />
    </svg>
  );
}

/** The name of the icon `slug`, or of the one an address's site gets; `fallback` when none. */
export function BrandName(props: { slug?: string; address?: string; fallback?: string }) {
  const { slug, address, fallback = '' } = props;
  const brand = slug !== undefined ? brandBySlug(slug) : brandForAddress(address ?? '');
  return <>{brand?.title ?? fallback}</>;
}

/** The icon an address's site gets, drawn; nothing when the set has none for it. */
export function AddressGlyph({ address, size }: { address: string; size?: number }) {
  return <BrandGlyph slug={brandForAddress(address)?.slug} size={size} />;
}

const matches = (brand: BrandIcon, query: string) =>
  brand.title.toLowerCase().includes(query) || brand.slug.includes(query);

/** "Choose an icon": the set, searchable by name; a tap picks one and closes the sheet. */
export function BrandPickerSheet({ close }: { close: (slug?: string) => void }) {
  const [query, setQuery] = useState('');
  const q = query.trim().toLowerCase();
  const shown = BRANDS.filter((b) => matches(b, q));
  return (
    <div className="ux-brand-picker">
      <h2 className="ux-brand-picker__title">Choose an icon</h2>
      <IonSearchbar
        aria-label="Search icons"
        placeholder="Search icons"
        value={query}
        onIonInput={(e) => setQuery(e.detail.value ?? '')}
      />
      <ul className="ux-brand-picker__list" aria-label="Icons">
        {shown.map((b) => (
          <li key={b.slug}>
            <button type="button" className="ux-brand-picker__item" onClick={() => close(b.slug)}>
              <BrandGlyph slug={b.slug} />
              <span>{b.title}</span>
            </button>
          </li>
        ))}
      </ul>
      {shown.length === 0 && <p className="ux-brand-picker__none">No icon has that name.</p>}
    </div>
  );
}
