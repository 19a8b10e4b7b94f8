// The pages of reporting a page: a form that needs no script, and what follows it.
import { MAX_REPORT_TEXT, REPORT_REASONS } from '@tessera/store-core';
import { escapeHtml } from '@tessera/page';
import { reportPath } from './report_paths';

/** Our own pages' policy, and the form may post to this host only. */
export const REPORT_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Tessera</title>
<style>
body{font-family:system-ui,-apple-system,sans-serif;line-height:1.5;color:#222;margin:0;background:#fafafa}
main{max-width:480px;margin:0 auto;padding:28px 20px 48px}h1{font-size:24px;line-height:1.25;margin:0 0 8px}
fieldset{border:0;margin:16px 0;padding:0}legend{font-weight:600;margin-bottom:6px}
label.choice{display:flex;gap:10px;align-items:center;padding:10px 12px;margin:6px 0;background:#fff;border:1px solid #ccc;border-radius:10px}
textarea{width:100%;box-sizing:border-box;min-height:110px;padding:10px;border:1px solid #aaa;border-radius:10px;font:inherit}
button{margin-top:16px;width:100%;padding:12px;border:0;border-radius:10px;background:#3c0050;color:#fff;font-size:16px;font-weight:600}
.muted{color:#666;font-size:14px}.error{color:#b00020;font-weight:600}a{color:#3c0050}
</style></head><body><main>
${body}
</main></body></html>`;
}

/** The form: a reason to pick, a text to add, and what is kept of it. */
export function reportForm(name: string, error?: string): string {
  const reasons = REPORT_REASONS.map(
    (r, i) =>
      `<label class="choice"><input type="radio" name="reason" value="${escapeHtml(r)}"${i === 0 ? ' required' : ''}> ${escapeHtml(r)}</label>`,
  ).join('\n');
  return page(
    `Report /${name}`,
    `<h1>Report /${escapeHtml(name)}</h1>
<p class="muted">Tell the operator of this service what is wrong with this page. Your address is not kept.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}<form method="post" action="${escapeHtml(reportPath(name))}">
<fieldset><legend>What is wrong with it?</legend>
${reasons}
</fieldset>
<label for="text"><b>More about it</b> <span class="muted">(optional)</span></label>
<textarea id="text" name="text" maxlength="${MAX_REPORT_TEXT}"></textarea>
<button type="submit">Send report</button>
</form>
<p class="muted"><a href="/${escapeHtml(name)}">Back to the page</a></p>`,
  );
}

export function reportThanks(name: string): string {
  return page(
    'Report sent',
    `<h1>Thank you</h1><p>Your report about <strong>/${escapeHtml(name)}</strong> has been sent to the operator of this service.</p>`,
  );
}

export function reportRefused(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}
