/*
 * Runs a small HTTP server on a free local port that answers like the page host, for tests that
 * need a real address. startPageHost keeps accounts in a map that put fills, and a request for a
 * stored name is rendered from that map, as a finished page or, under /preview/, through
 * previewDocument. Callers await the start, put their accounts, fetch from url and call close at
 * the end. Scripts and stylesheets are read from the dist folder, so the page has to be built
 * first.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { AccountModel } from '@tessera/model';
import { PAGE_CSP, finishedPage, pageTemplate } from '../src/index';
import { samplePicture } from '@tessera/test-support/png';

// A small stand-in for the page host: the built files, finished pages, preview documents and a
// generated picture. Used by the browser tests and the Lighthouse run.

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/** The preview document the app builds from a template and an account's JSON text. */
export function previewDocument(template: string, accountJson: string, scale: number): string {
  const open = '<script type="text/javascript">';
  // Escaping the less-than sign keeps a closing script or head tag inside an account's text from
  // ending the script early or catching the replacements below. JavaScript reads the escape back
  // as the same character.
  const j = accountJson.replace(/</g, '\\u003c');
  // Whole scales are written with one decimal: 1 becomes 1.0, while 0.75 stays 0.75.
  const s = Number.isInteger(scale) ? scale.toFixed(1) : String(scale);
  const style =
    '<style>body{overflow:hidden;}.container{-ms-overflow-style:none;/*InternetExplorer10+*/scrollbar-width:none;/*Firefox*/}.container::-webkit-scrollbar{display:none;/*SafariandChrome*/}</style>';
  // The replacement is a function because replace would expand dollar sequences, such as $& in a
  // bio, in a plain string.
  const a = template.replace('</head>', () => `${open}var account = ${j};</script>\n</head>`);
  const b = a.replace(
    '</body>',
    () => `${open}renderPage();updateViewport(${s});</script>\n</body>`,
  );
  return b.replace('</head>', () => `${style}\n</head>`);
}

export interface PageHost {
  url: string;
  template: string;
  /** Serves `account` (a document's JSON form) at /{name} and its preview at /preview/{name}. */
  put(name: string, account: unknown): void;
  close(): Promise<void>;
}

export async function startPageHost(): Promise<PageHost> {
  const accounts = new Map<string, unknown>();
  const picture = samplePicture();
  const avatar = samplePicture(192, 192);
  // Stays empty until the server listens, since the template holds the address and so the port.
  let template = '';
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const send = (status: number, type: string, body: Buffer | string, extra = {}) => {
        const buf = Buffer.isBuffer(body) ? body : Buffer.from(body);
        // PNG data is already compressed, so it goes out as it is even to a client that accepts
        // gzip.
        const zipped = gzip && !type.startsWith('image/png');
        res.writeHead(status, {
          'content-type': type,
          'cache-control': 'no-cache',
          ...(zipped ? { 'content-encoding': 'gzip' } : {}),
          ...extra,
        });
        res.end(zipped ? gzipSync(buf) : buf);
      };
      if (path.startsWith('/css/') || path.startsWith('/js/')) {
        const file = normalize(join(DIST, path));
        // join resolves any .. segments, so a path that climbs out of dist no longer starts with
        // DIST and gets a 404.
        if (!file.startsWith(DIST)) return send(404, 'text/plain', 'not found');
        try {
          return send(
            200,
            TYPES[extname(file)] ?? 'application/octet-stream',
            await readFile(file),
          );
        } catch {
          return send(404, 'text/plain', 'not found');
        }
      }
      if (path === '/img/sample.png') return send(200, 'image/png', picture);
      if (path === '/img/avatar.png') return send(200, 'image/png', avatar);
      // The fonts stylesheet service is the server's; here it answers with no faces.
      if (path === '/fonts/css2') return send(200, 'text/css; charset=utf-8', '');
      if (path === '/robots.txt') return send(200, 'text/plain', 'User-agent: *\nAllow: /\n');
      const preview = /^\/preview\/([^/]+)$/.exec(path);
      if (preview && accounts.has(preview[1])) {
        // Serialised on each request, so a later put under the same name shows at the next load.
        const json = JSON.stringify(accounts.get(preview[1]));
        const scale = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('scale') ?? 1);
        return send(200, 'text/html; charset=utf-8', previewDocument(template, json, scale));
      }
      const page = /^\/([^/]+)$/.exec(path);
      if (page && accounts.has(page[1])) {
        // An account that fromJson rejects is rendered as null, so finishedPage still decides what
        // the visitor gets and the answer stays a 200.
        let account: AccountModel | null = null;
        try {
          account = AccountModel.fromJson(accounts.get(page[1]));
        } catch {
          account = null;
        }
        const html = finishedPage(template, account, { pageUrl: `${host.url}/${page[1]}` });
        return send(200, 'text/html; charset=utf-8', html, {
          'content-security-policy': PAGE_CSP,
        });
      }
      return send(404, 'text/plain', 'not found');
    })();
  });
  // Port 0 lets the system pick a free port, so several hosts can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  template = pageTemplate({ pageHostBase: url, fontsBase: `${url}/fonts`, version: 'test' });
  const host: PageHost = {
    url,
    // A getter, so that reading it gives the current value of the variable the request handler
    // uses.
    get template() {
      return template;
    },
    put: (name, account) => void accounts.set(name, account),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return host;
}
