import { Capacitor } from '@capacitor/core';

/** How a file was handed to the user: downloaded by the browser, or through the share sheet. */
export type SaveOutcome = 'downloaded' | 'shared';

/**
 * Gives the user a file: a download in a browser; on a phone, the file is written to the app's
 * cache and offered on the share sheet (to save it to Files, send it, print it…).
 */
export async function saveFile(name: string, file: Blob): Promise<SaveOutcome> {
  if (Capacitor.isNativePlatform()) {
    await shareFromCache(name, file);
    return 'shared';
  }
  download(name, file);
  return 'downloaded';
}

function download(name: string, file: Blob): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.hidden = true;
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The browser has taken the address by now; a later revoke keeps a slow one working.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function shareFromCache(name: string, file: Blob): Promise<void> {
  // Only the native apps need these plug-ins: they stay out of the web build's first screen.
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const written = await Filesystem.writeFile({
    path: name,
    data: await base64Of(file),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title: name, files: [written.uri] });
  } catch (error) {
    // The person closing the sheet is not a failure.
    if (!/cancel/i.test(String(error))) throw error;
  }
}

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}
