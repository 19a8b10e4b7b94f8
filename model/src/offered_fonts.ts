// The fonts the design editor offers. The app draws each cell in its family, the page loads the
// first family of the stored name, and the server self-hosts every one of those families.

/** One offered font: the family its cell is drawn in and the font that choosing it stores. */
export interface OfferedFont {
  readonly cell: string;
  /** A CSS family list, as stored ("Archivo, sans-serif"). */
  readonly name: string;
  readonly weight: string;
  readonly style: string;
}

const offered = (cell: string, name = cell, weight = '400', style = 'normal'): OfferedFont => ({
  cell,
  name,
  weight,
  style,
});

/** The offered fonts, in the editor's order. */
export const OFFERED_FONTS: readonly OfferedFont[] = [
  offered('Aleo'),
  offered('Lora', 'Lora', '400', 'italic'),
  offered('Raleway'),
  offered('Archivo', 'Archivo, sans-serif'),
  offered('Montserrat', 'Montserrat, sans-serif'),
  offered('Nunito Sans', 'Nunito, sans-serif'),
  offered('Open Sans', 'Open Sans, sans-serif'),
  offered('Roboto'),
  offered('Capriola'),
  offered('DM Sans', 'DM Sans', '500'),
  offered('Gothic A1'),
  offered('Karla', 'Karla', '500'),
  offered('Lato'),
  offered('Montserrat'),
  offered('Noto Serif'),
  offered('Source Serif Pro', 'Source Serif 4'),
  offered('Crimson Pro'),
  offered('IBM Plex Serif'),
  offered('Roboto Slab'),
  offered('Playfair Display'),
  offered('Pacifico'),
  offered('Nova Round'),
  offered('Bebas Neue'),
  offered('Courgette'),
  offered('Fredoka One'),
  offered('Rock Salt'),
];

const storedFamily = (font: OfferedFont): string => font.name.split(',')[0].trim();

/** Every family the offered fonts are drawn in: each cell's and the first of each stored name. */
export const OFFERED_FAMILIES: readonly string[] = [
  ...new Set(OFFERED_FONTS.flatMap((f) => [f.cell, storedFamily(f)])),
];

/** The @fontsource package id of a family: "Open Sans" is "open-sans". */
export function fontPackageId(family: string): string {
  return family.toLowerCase().replace(/ /g, '-');
}
