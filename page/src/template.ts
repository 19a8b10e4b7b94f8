import { escapeHtml } from './escape';
import { OFFERED_FONTS } from '@tessera/model';
import { fontsHref } from './fonts';
import { PAGE_ROOT_ID } from './render_page';

export interface TemplateSettings {
  /** Secure base address of the page host, e.g. "https://tessera.example" (no trailing slash). */
  pageHostBase: string;
  /** Base address of the Google-Fonts-compatible stylesheet service (no trailing slash). */
  fontsBase: string;
  /** Template version, put into the `?version=` of the host's stylesheet and script. */
  version: string;
}

/** Version of the base stylesheet; part of its path, as the app's cache expects. */
export const BASE_CSS_VERSION = '1.0.0';

/** Paths under the page host that the built files are served at (from page/dist). */
export const ASSET_PATHS = {
  baseCss: `/css/bootstrap@${BASE_CSS_VERSION}/bootstrap.min.css`,
  pageCss: '/css/page.css',
  icon: '/css/icon.svg',
  renderJs: '/js/render.js',
} as const;

/**
 * The page template that the file store keeps at "Assets/index.html". Each resource tag sits
 * alone on its line: the app finds them with line-bound patterns, and the render script's
 * pattern runs to the last "</script>" of its line.
 */
export function pageTemplate(s: TemplateSettings): string {
  const host = s.pageHostBase.replace(/\/+$/, '');
  const version = encodeURIComponent(s.version);
  const fonts = fontsHref(s.fontsBase.replace(/\/+$/, ''), OFFERED_FONTS) as string;
  const attr = escapeHtml;
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    '<title>Tessera</title>',
    `<link rel="icon" href="${attr(host + ASSET_PATHS.icon)}" type="image/svg+xml">`,
    `<link rel="stylesheet" href="${attr(host + ASSET_PATHS.baseCss)}">`,
    `<link rel="stylesheet" href="${attr(`${host}${ASSET_PATHS.pageCss}?version=${version}`)}">`,
    // Raw "&" on purpose: the app downloads the address exactly as written here.
    `<link rel="stylesheet" href="${fonts.replace(/"/g, '%22')}" id="tessera-fonts">`,
    '</head>',
    '<body>',
    `<div id="${PAGE_ROOT_ID}" class="container"></div>`,
    `<script src="${attr(`${host}${ASSET_PATHS.renderJs}?version=${version}`)}"></script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
