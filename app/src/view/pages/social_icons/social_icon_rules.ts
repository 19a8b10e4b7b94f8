import { MAX_SOCIAL_ICONS, type SocialIconModel } from '@tessera/model';
import { linkUrlProblem } from '../../modals/link/link_url';

export const SOCIAL_ADDRESS_MISSING = 'Enter the address of your page on this site.';
export const SOCIAL_ROW_FULL = `The row holds ${MAX_SOCIAL_ICONS} icons at most.`;

/** Why an icon cannot be kept yet (no site, no address, one the page would not open), or undefined. */
export function socialIconProblem(icon: SocialIconModel): string | undefined {
  if (icon.url.trim() === '') return SOCIAL_ADDRESS_MISSING;
  return linkUrlProblem(icon.url);
}

/** The row with `icon` at `index` (replaced) or at the end (added); undefined when it is full. */
export function withSocialIcon(
  row: readonly SocialIconModel[],
  icon: SocialIconModel,
  index: number | undefined,
): SocialIconModel[] | undefined {
  if (index !== undefined && index >= 0 && index < row.length)
    return row.map((old, i) => (i === index ? icon : old));
  return row.length < MAX_SOCIAL_ICONS ? [...row, icon] : undefined;
}
