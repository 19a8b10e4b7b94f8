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
export { finishedPage, shownCharacters } from './finished_page';
export type { FinishedPageOptions } from './finished_page';
export { PAGE_CSP } from './csp';
export { fontsHref, loadedFamily, cssFontWeight, cssFontStyle } from './fonts';
export type { FontChoice } from './fonts';
export { escapeHtml } from './escape';
