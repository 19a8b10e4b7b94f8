// The public page: template, renderer and the served document.
export {
  renderPageHtml,
  decodeAccount,
  shownName,
  PAGE_ROOT_ID,
  CLICK_PATH,
  clickPing,
} from './render_page';
export type { RenderOptions } from './render_page';
export { pageTemplate, ASSET_PATHS, BASE_CSS_VERSION } from './template';
export type { TemplateSettings } from './template';
export { finishedPage, shownCharacters, SHARE_CARD_SIZE } from './finished_page';
export type { FinishedPageOptions } from './finished_page';
export { PAGE_CSP, pageCsp } from './csp';
export { fontsHref, loadedFamily, cssFontWeight, cssFontStyle } from './fonts';
export type { FontChoice } from './fonts';
export { escapeHtml } from './escape';
export { BRANDS, brandBySlug, brandForAddress } from './brands/brands';
export type { BrandIcon } from './brands/brands';
export { linkBrand } from './link_button';
export { SENSITIVE_PAGE_TEXT, SENSITIVE_LINK_TEXT, CONTINUE_TEXT } from './sensitive';
