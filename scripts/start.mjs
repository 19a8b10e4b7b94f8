// Builds the app and serves it at http://localhost:8081/app/.
import { execSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });
const dist = join(root, 'app', 'dist');
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};
const port = Number(process.env.APP_PORT ?? 8081);
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  if (!path.startsWith('/app/')) return res.writeHead(302, { location: '/app/' }).end();
  let file = normalize(join(dist, path.slice('/app/'.length)));
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
    file = join(dist, 'index.html');
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
server.listen(port, () => console.log(`Tessera app: http://localhost:${port}/app/`));
process.on('SIGINT', () => server.close(() => process.exit(0)));
