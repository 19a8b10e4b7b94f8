/*
 * Checks the document that htmlPlus2 builds from a stored template, an account's JSON text and a
 * scale. The account script and the style go in before the first `</head>`, the render call before
 * the first `</body>`, and the tests compare the resulting text without running it.
 */
import { describe, expect, it } from 'vitest';
import { HtmlState } from './html_state';

const STYLE =
  '<style>body{overflow:hidden;}.container{-ms-overflow-style:none;/*InternetExplorer10+*/scrollbar-width:none;/*Firefox*/}.container::-webkit-scrollbar{display:none;/*SafariandChrome*/}</style>';
const withTemplate = (html: string) => HtmlState.initial().copyWith({ htmlStringRaw: html });

describe('htmlPlus2', () => {
  it('injects the account, the render call and the scrollbar style into the template', () => {
    const state = withTemplate('<html><head><title>t</title></head><body><p>x</p></body></html>');
    expect(state.htmlPlus2('{"id":"anna"}', 0.5)).toBe(
      '<html><head><title>t</title>' +
        '<script type="text/javascript">var account = {"id":"anna"};</script>\n' +
        STYLE +
        '\n</head><body><p>x</p>' +
        '<script type="text/javascript">renderPage();updateViewport(0.5);</script>\n' +
        '</body></html>',
    );
  });

  it('builds from the inlined copy once there is one, so it draws without the page host', () => {
    const raw = withTemplate('<head><script src="https://p.example/js/render.js"></script></head>');
    expect(raw.htmlPlus2('null', 1)).toContain('src="https://p.example/js/render.js"');
    const inlined = raw.copyWith({
      htmlStringWithCaching: '<head><script>/* render */</script></head>',
    });
    // Both texts are set on this state, so the result shows that the inlined copy is preferred to
    // the raw template.
    const document = inlined.htmlPlus2('null', 1);
    expect(document).toContain('var account = null;');
    expect(document).toContain('<script>/* render */</script>');
    expect(document).not.toContain('p.example');
  });

  it('gives the empty text while no template is stored', () => {
    expect(HtmlState.initial().htmlPlus2('{}', 1)).toBe('');
  });

  it('writes every "<" of the account as its JSON escape, keeping the value', () => {
    // A literal `</script>` inside the account would end the injected script early and let the
    // rest be read as markup.
    const account = { id: 'anna', data: { bio: '</script><script>alert(1)</script> a<b' } };
    const doc = withTemplate('<head></head><body></body>').htmlPlus2(JSON.stringify(account), 1);
    const injected = /var account = (.*);<\/script>\n/.exec(doc)![1];
    expect(injected).not.toContain('<');
    expect(JSON.parse(injected)).toEqual(account);
    // The two closing tags are those of the injected scripts; the account's own two would make
    // four if they were not escaped.
    expect(doc.match(/<\/script>/g)).toHaveLength(2);
  });

  it('takes the texts literally and touches only the first markers', () => {
    const doc = withTemplate('<head></head><body></body></head></body>').htmlPlus2('"$&$1"', 1);
    expect(doc).toContain('var account = "$&$1";');
    // The second pair of markers follows directly, with nothing inserted before it.
    expect(doc.endsWith('</body></head></body>')).toBe(true);
  });

  // The markers are matched with their case, and each insertion depends on its own marker alone.
  it.each([
    ['no head end', '<body></body>', ['renderPage();'], ['var account', STYLE]],
    ['no body end', '<head></head>', ['var account', STYLE], ['renderPage();']],
    ['an upper-case marker', '<HEAD></HEAD><BODY></BODY>', [], ['var account', 'renderPage();']],
  ])('a template with %s gets no insertion there', (_, html, present, absent) => {
    const doc = withTemplate(html).htmlPlus2('{}', 1);
    for (const text of present) expect(doc).toContain(text);
    for (const text of absent) expect(doc).not.toContain(text);
  });

  // Whole numbers get a ".0", so 1 becomes "1.0", and negative zero keeps its sign, which
  // String(-0) would lose. Exponent forms such as "1e+21" stay as they are.
  it.each([
    [0.5, '0.5'],
    [1, '1.0'],
    [0.7, '0.7'],
    [(320 * 9) / 16 / 390, '0.46153846153846156'],
    [0.1 + 0.2, '0.30000000000000004'],
    [2.5e-7, '2.5e-7'],
    [1e21, '1e+21'],
    [-0, '-0.0'],
  ])('writes the scale %d as %s', (scale, text) => {
    expect(withTemplate('<body></body>').htmlPlus2('{}', scale)).toContain(
      `updateViewport(${text});`,
    );
  });
});
