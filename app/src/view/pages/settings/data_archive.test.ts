/*
 * Builds one sample account, runs it through dataArchive with a fetcher that reads from an
 * in-memory table, and unzips the result to check the file names and contents. The two links
 * differ in what they have set, so both filled and empty cells are covered.
 */
import { AccountModel, BioLinkModel, Timestamp } from '@tessera/model';
import { strFromU8, unzipSync } from 'fflate';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { dataArchive } from './data_archive';

/**
 * The archive picks the extension from the leading bytes, not from the address, which is why
 * l1.jpeg is expected as 1-l1.jpg.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

function account(): AccountModel {
  const seed = AccountModel.firebaseNewWithId('anna');
  const links = [
    BioLinkModel.newFromId().copyWith({
      id: 'l1',
      name: '=HYPERLINK("https://evil.example")',
      url: 'shop.example',
      active: true,
      thumbnail: 'https://pages.example/files/t/l1.jpeg',
      showFrom: Timestamp.fromMillis(Date.parse('2030-05-03T12:00:00Z')),
    }),
    BioLinkModel.newFromId().copyWith({ id: 'l2', name: 'Blog, "new"', url: '@blog.example' }),
  ];
  return seed.copyWith({
    data: seed.data?.copyWith({ links, imageUrl: 'https://pages.example/files/p/anna.png' }),
    design: seed.design?.copyWith({ backgroundImage: 'https://gone.example/bg.jpg' }),
  });
}

/**
 * The background's address has no entry, so its lookup gives undefined and the picture must be
 * listed as not downloaded.
 */
const served: Record<string, Uint8Array> = {
  'https://pages.example/files/t/l1.jpeg': JPEG,
  'https://pages.example/files/p/anna.png': PNG,
};

describe('the data download', () => {
  it('holds the document, the links as CSV and the pictures, naming those it could not fetch', async () => {
    const zip = unzipSync(await dataArchive(account(), async (url) => served[url]));
    // Sorted, so the order of the zip's entries does not matter. The second link has no thumbnail
    // and so no picture.
    expect(Object.keys(zip).sort()).toEqual([
      'account.json',
      'links.csv',
      'pictures/links/1-l1.jpg',
      'pictures/not-downloaded.txt',
      'pictures/profile.png',
    ]);
    // Compared as models after a round trip through JSON, so the layout of the text is free to
    // change.
    expect(AccountModel.fromJson(JSON.parse(strFromU8(zip['account.json'])))).toEqual(account());
    expect(zip['pictures/profile.png']).toEqual(PNG);
    expect(strFromU8(zip['pictures/not-downloaded.txt'])).toBe(
      'pictures/background: https://gone.example/bg.jpg\n',
    );
    const rows = Papa.parse<string[]>(strFromU8(zip['links.csv'])).data;
    expect(rows).toEqual([
      ['title', 'address', 'on', 'show from', 'until'],
      // A cell a spreadsheet would run as a formula is written as text.
      ['\'=HYPERLINK("https://evil.example")', 'shop.example', 'on', '2030-05-03T12:00:00Z', ''],
      ['Blog, "new"', "'@blog.example", 'off', '', ''],
    ]);
  });
});
