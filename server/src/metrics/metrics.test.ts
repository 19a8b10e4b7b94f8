// The metrics port against Debian's Prometheus tools: promtool checks a scrape, and a real
// Prometheus started here scrapes the server and answers a query for its request counter.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findProgram } from '@tessera/test-support/find_program';
import { freePort } from '@tessera/test-support/free_port';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../testing/temp_dir';
import { startTestServer, type TestServer } from '../testing/test_server';

const promtool = findProgram('promtool');
const prometheus = findProgram('prometheus');
const missing = !promtool || !prometheus;
if (missing && process.env.CI)
  throw new Error("CI needs Debian's prometheus package (promtool, prometheus)");
if (missing)
  console.warn(
    "Metrics cases against Prometheus skipped: Debian's prometheus package is not installed",
  );

const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36';
let s: TestServer;
let port: number;
const t = tempDir();
const scrape = async () => (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
/** The value of one sample of the scrape, by its name and labels as written. */
const sample = (text: string, series: string) => {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
};

beforeAll(async () => {
  port = await freePort();
  s = await startTestServer({ pageWorkers: 2, metricsPort: port });
  const owner = await s.signUp('metrics@example.com');
  await s.claim(owner, 'anna');
  for (let i = 0; i < 6; i++)
    await fetch(`${s.pageUrl}/anna`, { headers: { 'user-agent': BROWSER, connection: 'close' } });
  await fetch(`${s.pageUrl}/nobody`);
  await fetch(`${s.appUrl}/api/store/doc/accounts/anna`);
}, 60_000);
afterAll(async () => {
  await s?.stop();
  t.remove();
});

describe('the metrics port', () => {
  it('counts requests by route and status, page answers over the workers, and the process', async () => {
    const text = await scrape();
    expect(
      sample(
        text,
        'tessera_http_requests_total{origin="app",route="/api/store/doc/*",method="GET",status="200"}',
      ),
    ).toBe(1);
    expect(
      sample(
        text,
        'tessera_http_requests_total{origin="app",route="/api/auth/signUp",method="POST",status="200"}',
      ),
    ).toBe(1);
    // Six views and a miss, summed over both workers: one drawn, read once from the shared
    // cache by the other worker (when it met the page), the rest from memory.
    const answers = (kind: string) =>
      sample(text, `tessera_page_host_answers_total{kind="${kind}"}`) ?? 0;
    expect(answers('drawn')).toBe(1);
    expect(answers('shared')).toBeLessThanOrEqual(1);
    expect(answers('cached') + answers('shared')).toBe(5);
    expect(sample(text, 'tessera_page_host_answers_total{kind="not_found"}')).toBe(1);
    expect(text).toMatch(/^tessera_http_request_duration_seconds_bucket\{.*origin="app"/m);
    expect(text).toMatch(/^tessera_commits_total\{outcome="ok"\} [1-9]/m);
    expect(sample(text, 'tessera_page_host_worker_restarts_total')).toBe(0);
    expect(sample(text, 'tessera_push_streams_open')).toBe(0);
    expect(text).toMatch(/^tessera_insights_flush_delay_seconds \d/m);
    expect(text).toMatch(/^process_resident_memory_bytes \d/m);
  });

  it('listens on loopback only', async () => {
    await expect(fetch(`http://127.0.0.2:${port}/metrics`)).rejects.toThrow();
  });

  it('passes promtool check metrics', async (ctx) => {
    if (missing) ctx.skip();
    const text = await scrape();
    const checked = await new Promise<{ code: number | null; out: string }>((resolve) => {
      const child = execFile(promtool!, ['check', 'metrics'], (error, stdout, stderr) =>
        resolve({
          code: error ? ((error as { code?: number }).code ?? 1) : 0,
          out: stdout + stderr,
        }),
      );
      child.stdin!.end(text);
    });
    expect(checked).toEqual({ code: 0, out: '' });
  });

  it('is scraped by a real Prometheus, which answers a query for the request counter', async (ctx) => {
    if (missing) ctx.skip();
    const webPort = await freePort();
    const config = join(t.dir, 'prometheus.yml');
    writeFileSync(
      config,
      `global:\n  scrape_interval: 1s\nscrape_configs:\n  - job_name: tessera\n    static_configs:\n      - targets: ['127.0.0.1:${port}']\n`,
    );
    const server: ChildProcess = spawn(
      prometheus!,
      [
        `--config.file=${config}`,
        `--storage.tsdb.path=${join(t.dir, 'tsdb')}`,
        `--web.listen-address=127.0.0.1:${webPort}`,
      ],
      { stdio: 'ignore' },
    );
    try {
      const query = encodeURIComponent('sum(tessera_http_requests_total{origin="page"})');
      await vi.waitFor(
        async () => {
          const res = await fetch(`http://127.0.0.1:${webPort}/api/v1/query?query=${query}`);
          const body = (await res.json()) as { data: { result: { value: [number, string] }[] } };
          expect(Number(body.data.result[0]?.value[1])).toBeGreaterThanOrEqual(7);
        },
        { timeout: 30_000, interval: 500 },
      );
    } finally {
      server.kill('SIGTERM');
      await promisify((cb: () => void) =>
        server.exitCode !== null ? cb() : server.once('exit', () => cb()),
      )();
    }
  }, 60_000);
});
