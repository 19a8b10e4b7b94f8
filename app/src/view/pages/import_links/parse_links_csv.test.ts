/*
 * Checks the CSV reader on whole texts, with no bloc or screen involved. A table of well-formed
 * files covers header detection, quoting and line ends; a mixed file covers the reasons and line
 * numbers of refused rows. The last test looks at the fields given to a new link.
 */
import { describe, expect, it } from 'vitest';
import { LINK_URL_REFUSED } from '../../modals/link/link_url';
import { parseLinksCsv } from './parse_links_csv';

/**
 * Keeps just title and address, since each link also carries a new id that a fixed expectation
 * could not match.
 */
const added = (text: string) => parseLinksCsv(text).links.map((l) => [l.name, l.url]);

describe('importing links from a CSV file', () => {
  it.each<[string, string, string[][]]>([
    [
      'a header row naming the columns',
      'title,address\nShop,shop.example\n',
      [['Shop', 'shop.example']],
    ],
    [
      'columns named otherwise, in another order',
      'URL,Name\nhttps://a.example,A\n',
      [['A', 'https://a.example']],
    ],
    [
      'no header: the first two columns',
      'Shop,shop.example\nBlog,https://blog.example',
      [
        ['Shop', 'shop.example'],
        ['Blog', 'https://blog.example'],
      ],
    ],
    [
      'quotes, commas and a line break in a title',
      '"Shop, new","https://s.example/?a=1,2"\n"Two\nlines",b.example\n',
      [
        ['Shop, new', 'https://s.example/?a=1,2'],
        ['Two\nlines', 'b.example'],
      ],
    ],
    [
      'a byte order mark, Windows line ends, blank lines',
      '\uFEFFtitle,address\r\n\r\nA,a.example\r\n',
      [['A', 'a.example']],
    ],
    ['an empty file', '', []],
  ])('%s', (_, text, links) => {
    expect(added(text)).toEqual(links);
    // Blank lines and a header must not be reported as bad rows either.
    expect(parseLinksCsv(text).bad).toEqual([]);
  });

  it('names each bad row by its line and why, and adds the others', () => {
    const text = [
      'title,address',
      'Good,good.example',
      'Script,javascript:alert(1)',
      '"Two',
      'lines",',
      '',
      ',nameless.example',
      'Data,data:text/html,<b>x</b>',
      'Mail,mailto:anna@example.com',
    ].join('\n');
    const result = parseLinksCsv(text);
    expect(result.links.map((l) => l.name)).toEqual(['Good', 'Mail']);
    expect(result.bad).toEqual([
      { line: 3, reason: LINK_URL_REFUSED },
      { line: 4, reason: 'It has no address.' },
      { line: 7, reason: 'It has no title.' },
      { line: 8, reason: LINK_URL_REFUSED },
    ]);
  });

  it('makes each added link new, switched on and with its site icon', () => {
    // Neither cell names a column, so the first row is read as a link and not as a header.
    const [a, b] = parseLinksCsv('A,a.example\nB,b.example').links;
    expect(a.id).not.toBe(b.id);
    expect(a).toMatchObject({ active: true, icon: 'auto', animation: { name: 'Off' } });
  });
});
