// Load test of the page host: "/{name}" from our server against nginx serving the same bytes
// as a static file, and our server with view counting against itself without, all on loopback,
// measured with wrk in the same run. Run by hand:
//   npm run pagehost -w bench        (PAGE_WORKERS=n to change the worker count)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../test-support/free_port';
import { api, buildServer, claim, root, run, startBuiltServer, waitFor } from './bench_server.mjs';
import { requireTools } from './required_tools';

const tools = requireTools('npm run pagehost', { wrk: 'wrk', nginx: 'nginx-light' });

// wrk takes four cores; both servers get the same number of worker processes from the rest.
const workers = Number(process.env.PAGE_WORKERS ?? Math.max(2, availableParallelism() - 4));
const duration = process.env.DURATION ?? '10s';
// A browser's agent, so that every request counts as a view.
const BROWSER =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
const WRK = ['-t4', '-c64', `-d${duration}`, '--latency', '-H', `User-Agent: ${BROWSER}`];
const ROUNDS = Number(process.env.ROUNDS ?? 2);

function wrk(url, extra = []) {
  const out = run(tools.wrk, [...WRK, ...extra, url]);
  const rpsMatch = /Requests\/sec:\s+([\d.]+)/.exec(out);
  const p99 = /\s99%\s+([\d.]+)(us|ms|s)/.exec(out);
  if (!rpsMatch || !p99) throw new Error(`Unexpected wrk output:\n${out}`);
  const rps = Number(rpsMatch[1]);
  const p99ms = Number(p99[1]) * { us: 0.001, ms: 1, s: 1000 }[p99[2]];
  const errors = /Non-2xx or 3xx responses: (\d+)/.exec(out)?.[1] ?? '0';
  const requests = Number(/(\d+) requests in/.exec(out)?.[1] ?? 0);
  return { rps, p99ms, errors: Number(errors), requests, raw: out };
}

const dir = mkdtempSync(join(tmpdir(), 'tessera-bench-'));
const children = [];
const stopAll = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('exit', stopAll);

try {
  console.log('Building page and server…');
  buildServer();
  const nginxPort = await freePort();
  const server = await startBuiltServer(join(dir, 'data'), workers);
  children.push(server.child);
  const { app, pages } = server;
  // The same data folder, read by a second server that counts nothing.
  const uncounted = await startBuiltServer(join(dir, 'data'), workers, { INSIGHTS: 'false' });
  children.push(uncounted.child);

  // A page like a real one: the new-account sample with a display name and bio.
  const session = await api(app, '/api/auth/signUp', {
    email: 'bench@example.com',
    password: 'bench-password',
  });
  const link = (name, url, animation) => ({
    id: crypto.randomUUID(),
    name,
    url,
    active: true,
    animation,
  });
  const account = {
    id: 'anna',
    time: String(Math.floor(Date.now() / 1000)),
    config: {},
    data: {
      displayName: 'Anna Example',
      bio: 'Photographer and traveller. Everything I make, in one place.',
      links: [
        link('Portfolio', 'anna.example.com', 'Off'),
        link('Instagram', 'instagram.com', 'jello'),
        link('TikTok', 'tiktok.com', 'shake'),
        link('Newsletter', 'https://example.com/news', 'Off'),
        link('Shop', 'https://shop.example.com', 'heartbeat'),
      ],
    },
    design: {
      buttonColor: '#28c101ff',
      buttonTextColor: '#ffffffff',
      nameTextColor: '#000000ff',
      bioTextColor: '#a0a0a0ff',
      backgroundColor: '#ffffffff',
      buttonStyle: 'rounded-shadow',
      backgroundType: 'gradient',
      backgroundGradientColors: ['#00b6cdff', '#3c0050ff'],
      backgroundGradientDirection: 'bottom',
      font: { name: 'Lora', weight: '400', style: 'italic' },
      showImage: true,
      hideFooter: false,
    },
  };
  await claim(app, session, 'anna', account);

  const bytes = Buffer.from(await (await fetch(`${pages}/anna`)).arrayBuffer());
  const www = join(dir, 'www');
  mkdirSync(www, { recursive: true });
  writeFileSync(join(www, 'anna'), bytes);

  mkdirSync(join(dir, 'nginx', 'logs'), { recursive: true });
  writeFileSync(
    join(dir, 'nginx', 'nginx.conf'),
    `worker_processes ${workers};
user root;
pid ${dir}/nginx/nginx.pid;
error_log ${dir}/nginx/logs/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  keepalive_requests 1000000;
  client_body_temp_path ${dir}/nginx/body;
  proxy_temp_path ${dir}/nginx/proxy;
  fastcgi_temp_path ${dir}/nginx/fastcgi;
  uwsgi_temp_path ${dir}/nginx/uwsgi;
  scgi_temp_path ${dir}/nginx/scgi;
  server {
    listen 127.0.0.1:${nginxPort};
    root ${www};
    location = /anna { default_type "text/html; charset=utf-8"; etag on; }
  }
}
`,
  );
  const nginx = spawn(
    tools.nginx,
    ['-p', join(dir, 'nginx'), '-c', join(dir, 'nginx', 'nginx.conf'), '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  children.push(nginx);
  await waitFor(`http://127.0.0.1:${nginxPort}/anna`);

  console.log(
    `Page: ${bytes.length} bytes; ${workers} worker processes each; wrk ${WRK.join(' ')}`,
  );
  // Warm both, then alternate so that both meet the same machine load.
  run(tools.wrk, ['-t4', '-c64', '-d2s', `http://127.0.0.1:${nginxPort}/anna`]);
  run(tools.wrk, ['-t4', '-c64', '-d2s', `${uncounted.pages}/anna`]);
  // The counting server is warmed with the same agent, so each of its views is counted.
  const warm = wrk(`${pages}/anna`, ['-d2s']);
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++)
    rounds.push({
      nginx: wrk(`http://127.0.0.1:${nginxPort}/anna`),
      tessera: wrk(`${pages}/anna`),
      uncounted: wrk(`${uncounted.pages}/anna`),
    });
  const row = (name, r) =>
    `${name.padEnd(10)} ${r.rps.toFixed(0).padStart(9)} req/s   p99 ${r.p99ms.toFixed(2).padStart(7)} ms   non-2xx ${r.errors}`;
  for (const [i, { nginx: n, tessera: t, uncounted: u }] of rounds.entries()) {
    console.log(`round ${i + 1}`);
    console.log(row('nginx', n));
    console.log(row('tessera', t));
    console.log(row('uncounted', u));
    console.log(
      `rate ratio ${(t.rps / n.rps).toFixed(2)} (target ≥ 0.80), p99 ratio ${(t.p99ms / n.p99ms).toFixed(2)} (target ≤ 2.00)`,
    );
    console.log(`counting on/off ${(t.rps / u.rps).toFixed(2)} (target ≥ 0.95)`);
  }
  const ratios = rounds.map((r) => r.tessera.rps / r.uncounted.rps).sort((a, b) => a - b);
  console.log(
    `counting on/off, median of ${ROUNDS} rounds: ${ratios[Math.floor(ratios.length / 2)].toFixed(2)}`,
  );
  // Every request to the counting server was a browser's view: the owner's count must have them all.
  await new Promise((r) => setTimeout(r, 3000));
  const counted = await fetch(`${app}/api/insights/anna?days=7`, {
    headers: { authorization: `Bearer ${session.token}` },
  }).then((r) => r.json());
  const sent = warm.requests + rounds.reduce((n, r) => n + r.tessera.requests, 0);
  console.log(`views counted ${counted.views} of ${sent} requests`);
  const results = join(root, 'bench', 'results');
  mkdirSync(results, { recursive: true });
  writeFileSync(
    join(results, `pagehost-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
    JSON.stringify(
      {
        workers,
        pageBytes: bytes.length,
        wrk: WRK,
        rounds: rounds.map((r) => ({
          nginx: { rps: r.nginx.rps, p99ms: r.nginx.p99ms },
          tessera: { rps: r.tessera.rps, p99ms: r.tessera.p99ms },
          uncounted: { rps: r.uncounted.rps, p99ms: r.uncounted.p99ms },
        })),
      },
      null,
      2,
    ),
  );
} finally {
  stopAll();
  await new Promise((r) => setTimeout(r, 500));
  rmSync(dir, { recursive: true, force: true });
}
