/** The app's temporary area: in a browser, the name of the database that holds app state. */
export async function getTemporaryDirectory(): Promise<string> {
  if (typeof indexedDB === 'undefined')
    throw new Error('This browser cannot keep app data (no IndexedDB).');
  return 'tessera-state';
}
