// The preview is a picture of the page: its links are read but never tab stops, or a keyboard
// user would step through every button of a page that is not the one in front of them.

// Runs in the sandboxed frame and keeps doing so as the page redraws its links.
const KEEP_OUT_OF_TAB_ORDER =
  '<script type="text/javascript">(function(){' +
  'var q=\'a[href],button,input,select,textarea,[tabindex]:not([tabindex="-1"])\';' +
  'function off(){document.querySelectorAll(q).forEach(function(e){e.tabIndex=-1;});}' +
  'off();new MutationObserver(off).observe(document.documentElement,{childList:true,subtree:true});' +
  '})();</script>';

/** `document` with its controls kept out of the tab order; the empty text stays empty. */
export function outOfTabOrder(document: string): string {
  if (document === '') return document;
  const end = document.lastIndexOf('</body>');
  return end < 0
    ? document + KEEP_OUT_OF_TAB_ORDER
    : document.slice(0, end) + KEEP_OUT_OF_TAB_ORDER + document.slice(end);
}
