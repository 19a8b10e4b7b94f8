import { safePictureSrc, type AccountModel } from '@tessera/model';

/** Fetches a picture's bytes; undefined when it cannot be had. */
export type FetchBytes = (url: string) => Promise<Uint8Array | undefined>;

/** The picture kind of some bytes, by their first bytes, as a file extension. */
function extensionOf(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP')
    return 'webp';
  return 'bin';
}

/** Each picture the page shows, under the name it gets in the archive (without extension). */
function picturesOf(account: AccountModel): [name: string, url: string][] {
  const pictures: [string, string | undefined][] = [
    ['pictures/profile', account.data?.imageUrl],
    ['pictures/background', account.design?.backgroundImage],
    ...(account.data?.links ?? []).map((l, i): [string, string | undefined] => [
      `pictures/links/${i + 1}-${l.id}`,
      l.thumbnail,
    ]),
  ];
  return pictures.flatMap(([name, url]) => {
    const src = safePictureSrc(url);
    return src === null ? [] : [[name, src] as [string, string]];
  });
}

/**
 * Everything of the page in one zip: the account document as JSON, the links as CSV and the
 * pictures as stored. A picture that cannot be fetched is named, with its address, in
 * "pictures/not-downloaded.txt" rather than left out without a word.
 */
export async function dataArchive(
  account: AccountModel,
  fetchBytes: FetchBytes,
): Promise<Uint8Array> {
  const [{ zipSync, strToU8 }, { linksCsv }] = await Promise.all([
    import('fflate'),
    import('./links_csv'),
  ]);
  const entries: Record<string, Uint8Array> = {
    'account.json': strToU8(`${JSON.stringify(account.toJson(), null, 2)}\n`),
    'links.csv': strToU8(linksCsv(account)),
  };
  const missing: string[] = [];
  for (const [name, url] of picturesOf(account)) {
    const bytes = await fetchBytes(url);
    if (bytes && bytes.length > 0) entries[`${name}.${extensionOf(bytes)}`] = bytes;
    else missing.push(`${name}: ${url}`);
  }
  if (missing.length > 0)
    entries['pictures/not-downloaded.txt'] = strToU8(`${missing.join('\n')}\n`);
  // Pictures are compressed already; the texts are small.
  return zipSync(entries, { level: 6, mtime: new Date() });
}
