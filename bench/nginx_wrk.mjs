// What the page host benches share: nginx serving our pages as static files (gzip_static), and
// wrk asking for them as a browser would.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { freePort } from '../test-support/free_port';
import { run, treeCpuSeconds, waitFor } from './bench_server.mjs';

const BROWSER =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/**
 * One wrk run on `url` with four threads; `script` is a Lua file choosing the requests. Every
 * request asks for gzip, as a browser (so that our server counts it as a view). With the `pid`
 * of the server, also the CPU time its processes spent per request.
 * @param {string} wrkPath
 * @param {string} url
 * @param {{ connections: number, duration: string, script?: string, pid?: number }} options
 */
export function wrk(wrkPath, url, { connections, duration, script, pid }) {
  const args = [
    '-t4',
    `-c${connections}`,
    `-d${duration}`,
    '--latency',
    '-H',
    'Accept-Encoding: gzip',
    '-H',
    `User-Agent: ${BROWSER}`,
  ];
  if (script) args.push('-s', script);
  const cpuBefore = pid === undefined ? null : treeCpuSeconds(pid);
  const out = run(wrkPath, [...args, url]);
  const cpuAfter = pid === undefined ? null : treeCpuSeconds(pid);
  const rpsMatch = /Requests\/sec:\s+([\d.]+)/.exec(out);
  const p99 = /\s99%\s+([\d.]+)(us|ms|s)/.exec(out);
  if (!rpsMatch || !p99) throw new Error(`Unexpected wrk output:\n${out}`);
  const rps = Number(rpsMatch[1]);
  const p99ms = Number(p99[1]) * { us: 0.001, ms: 1, s: 1000 }[p99[2]];
  const errors = /Non-2xx or 3xx responses: (\d+)/.exec(out)?.[1] ?? '0';
  const requests = Number(/(\d+) requests in/.exec(out)?.[1] ?? 0);
  // CPU per request follows the server's own work more than the rate does on a shared machine.
  const cpuUs =
    cpuBefore === null || cpuAfter === null || !requests
      ? null
      : ((cpuAfter - cpuBefore) * 1e6) / requests;
  return { rps, p99ms, errors: Number(errors), cpuUs };
}

/**
 * The pages `names` of the page host `pages` as static files in `www`, each with its gzip form
 * beside it; answers the size of the first.
 */
export async function writeStaticPages(pages, www, names) {
  mkdirSync(www, { recursive: true });
  let bytes = 0;
  for (let i = 0; i < names.length; i += 50)
    await Promise.all(
      names.slice(i, i + 50).map(async (name) => {
        const res = await fetch(`${pages}/${name}`, { headers: { 'accept-encoding': 'identity' } });
        if (res.status !== 200) throw new Error(`${name}: ${res.status}`);
        const body = Buffer.from(await res.arrayBuffer());
        if (name === names[0]) bytes = body.length;
        writeFileSync(join(www, name), body);
        writeFileSync(join(www, `${name}.gz`), gzipSync(body, { level: 9 }));
      }),
    );
  return bytes;
}

/**
 * Starts nginx with `workers` worker processes on a free loopback port, serving `www`, its
 * files under `dir`; answers its address and the child once `probe` (a path) is served.
 */
export async function startNginx(nginxPath, { dir, www, workers, openFiles, probe }) {
  const port = await freePort();
  mkdirSync(join(dir, 'logs'), { recursive: true });
  // Cached files hold a descriptor each: the cache stays under the limit nginx may not raise.
  const limit = Number(run('sh', ['-c', 'ulimit -Hn']).trim()) || 1024;
  const cached = Math.max(1, Math.min(openFiles, limit - 2048));
  writeFileSync(
    join(dir, 'nginx.conf'),
    `worker_processes ${workers};
worker_rlimit_nofile ${limit};
user root;
pid ${dir}/nginx.pid;
error_log ${dir}/logs/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  keepalive_requests 1000000;
  open_file_cache max=${cached} inactive=60s;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${www};
    location / { default_type "text/html; charset=utf-8"; etag on; gzip_static on; }
  }
}
`,
  );
  const child = spawn(nginxPath, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/${probe}`);
  return { url, child };
}
