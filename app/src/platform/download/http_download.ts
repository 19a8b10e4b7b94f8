/** GETs `url`: the body of a 200 answer, or undefined for any other status and any failure. */
export async function httpGetBytes(url: string): Promise<Uint8Array | undefined> {
  try {
    const response = await fetch(new URL(url));
    if (response.status !== 200) return undefined;
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return undefined;
  }
}
