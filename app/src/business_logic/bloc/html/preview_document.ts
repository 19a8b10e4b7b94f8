import { UxFunctions } from '../../../common/functions';
import { replaceFirst } from './text_replace';

const SCRIPT_OPEN = '<script type="text/javascript">';
const SCROLLBAR_STYLE =
  '<style>body{overflow:hidden;}.container{-ms-overflow-style:none;/*InternetExplorer10+*/scrollbar-width:none;/*Firefox*/}.container::-webkit-scrollbar{display:none;/*SafariandChrome*/}</style>';

/**
 * The preview document: the template with the account injected as the global `account`, a call
 * that draws it at `scale`, and the page's scrollbars hidden. No template gives the empty text.
 */
export function previewDocument(
  template: string | undefined,
  accountJson: string,
  scale: number,
): string {
  if (template === undefined) return '';
  // Every "<" escaped keeps the JSON value while making "</script>" impossible inside it.
  const safeJson = accountJson.replaceAll('<', '\\u003c');
  const withAccount = replaceFirst(
    template,
    '</head>',
    `${SCRIPT_OPEN}var account = ${safeJson};</script>\n</head>`,
  );
  const withRender = replaceFirst(
    withAccount,
    '</body>',
    `${SCRIPT_OPEN}renderPage();updateViewport(${UxFunctions.doubleToString(scale)});</script>\n</body>`,
  );
  return replaceFirst(withRender, '</head>', `${SCROLLBAR_STYLE}\n</head>`);
}
