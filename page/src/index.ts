// Placeholder surface; the renderer lands with the page work.
import type { AccountModel } from '@tessera/model';

export interface TemplateSettings {
  /** Secure base address of the page host, e.g. "https://tessera.example" (no trailing slash). */
  pageHostBase: string;
  /** Base address of the Google-Fonts-compatible stylesheet service (no trailing slash). */
  fontsBase: string;
  /** Template version, put into the `?version=` of the host's stylesheet and script. */
  version: string;
}

/** Draws the whole public page body for an account; a missing account draws an empty page. */
export function renderPageHtml(account: AccountModel | null | undefined): string {
  if (!account) return '';
  return `<main><h1>@${account.id}</h1></main>`;
}

/** The page template that the file store keeps at "Assets/index.html". */
export function pageTemplate(s: TemplateSettings): string {
  return `<!doctype html><html><head><link rel="stylesheet" href="${s.pageHostBase}/css/page.css?version=${s.version}"></head><body><script src="${s.pageHostBase}/js/render.js?version=${s.version}"></script></body></html>`;
}

/** The finished document that the page host serves at "/{name}": drawn, no script needed. */
export function finishedPage(template: string, account: AccountModel | null): string {
  return template.replace('<body>', `<body>${renderPageHtml(account)}`);
}

/** The Content-Security-Policy that a served page meets. */
export const PAGE_CSP = "default-src 'self'";
