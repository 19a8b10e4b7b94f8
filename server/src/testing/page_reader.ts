import { request } from 'node:http';
import type { PageHost } from '../page_host/host';

export interface ReadPage {
  status: number;
  contentType: string | undefined;
  body: Buffer;
  /** Answered by the fast lane, without node:http. */
  fastLane: boolean;
  text: string;
}

export interface PageReader {
  /** A GET on a connection of its own, so that each shows whether the fast lane answered it. */
  get(path: string): Promise<ReadPage>;
  /** The page once it holds `text` (or after 5 s): a change reaches the host a little later. */
  pageWith(path: string, text: string): Promise<string>;
  /** The status once it is `status` (or after 5 s). */
  statusBecomes(path: string, status: number): Promise<number>;
}

export function pageReader(host: PageHost, port: number): PageReader {
  let handedOver = 0;
  host.app.server.on('connection', () => handedOver++);
  const get = (path: string): Promise<ReadPage> => {
    const before = handedOver;
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            contentType: res.headers['content-type'],
            body,
            fastLane: handedOver === before,
            text: body.toString('utf8'),
          });
        });
      });
      req.on('error', reject);
      req.end();
    });
  };
  const until = async (path: string, done: (page: ReadPage) => boolean): Promise<ReadPage> => {
    const deadline = Date.now() + 5000;
    for (;;) {
      const page = await get(path);
      if (done(page) || Date.now() > deadline) return page;
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  return {
    get,
    pageWith: async (path, text) => (await until(path, (p) => p.text.includes(text))).text,
    statusBecomes: async (path, status) => (await until(path, (p) => p.status === status)).status,
  };
}
