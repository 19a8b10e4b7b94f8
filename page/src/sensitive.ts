// Sensitive pages and links show a notice first. It is a <details> element, so "Continue"
// works without script, the same in the app's preview and on the served page.

export const SENSITIVE_PAGE_TEXT = 'This page may contain sensitive content';
export const SENSITIVE_LINK_TEXT = 'This link may contain sensitive content';
export const CONTINUE_TEXT = 'Continue';

/** Stands before the page's other parts and hides them (page.css) until it is opened. */
export function pageGate(): string {
  return (
    `<details class="tp-gate"><summary class="tp-gate__notice">` +
    `<span class="tp-gate__title">${SENSITIVE_PAGE_TEXT}</span>` +
    `<span class="tp-gate__go">${CONTINUE_TEXT}</span></summary></details>`
  );
}

/**
 * A sensitive link: the button opens the notice, whose "Continue" is the real link. `button` is
 * the button's class and content; `go` the attributes of the link it leads to.
 */
export function sensitiveLink(cls: string, content: string, go: string | null): string {
  const next = go
    ? `<a class="tp-warn__go" ${go}>${CONTINUE_TEXT}</a>`
    : `<span class="tp-warn__go tp-btn--inert">${CONTINUE_TEXT}</span>`;
  return (
    `<details class="tp-warn"><summary class="${cls}">${content}</summary>` +
    `<div class="tp-warn__notice"><p>${SENSITIVE_LINK_TEXT}</p>${next}</div></details>`
  );
}
