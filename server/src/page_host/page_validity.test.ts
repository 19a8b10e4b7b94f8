// The served pages are valid HTML, as the Nu Html Checker reads them.
import { AccountModel } from '@tessera/model';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';

const vnuJar = createRequire(import.meta.url)('vnu-jar') as string;
const java = spawnSync('java', ['-version']).status === 0;
// CI has Java (.ci/run installs it); elsewhere the checks skip, saying why.
const skip = !java && !process.env.CI;

/** The checker's errors for `html`, one line each. */
function checkerErrors(html: string): string[] {
  const run = spawnSync('java', ['-jar', vnuJar, '--errors-only', '--format', 'json', '-'], {
    input: html,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  const report = JSON.parse(run.stderr || run.stdout) as {
    messages: { type: string; message: string; extract?: string }[];
  };
  return report.messages
    .filter((m) => m.type === 'error')
    .map((m) => `${m.message} (${m.extract ?? ''})`);
}

let s: TestServer;

beforeAll(async () => {
  if (skip) return;
  s = await startTestServer();
}, 30_000);
afterAll(() => s?.stop());

const rich = (name: string) => {
  const a = AccountModel.firebaseNewWithId(name).toJson() as Record<string, unknown>;
  return {
    ...a,
    data: {
      ...(a.data as object),
      displayName: 'Ana & "Co" <Shop>',
      bio: 'Line one\nLine two — ünïcödé ✓',
      imageUrl: 'https://img.example/me.jpg',
    },
    design: {
      ...(a.design as object),
      backgroundType: 'gradient',
      backgroundGradientColors: ['#1d2671ff', '#c33764ff'],
      backgroundGradientDirection: 'right',
      font: { name: 'Lora', weight: '400', style: 'italic' },
      verifyImage: 'verified-2',
      buttonStyle: 'frame-4',
    },
  };
};

describe.skipIf(skip)('served pages against the Nu Html Checker', () => {
  it.each([
    ['a plain page', null],
    ['a rich page', rich],
  ] as const)(
    '%s has no error',
    async (label, make) => {
      const name = label === 'a plain page' ? 'plain' : 'rich';
      const you = await s.signUp(`${name}@example.com`);
      await s.claim(you, name);
      if (make)
        await s.api('PUT', `/api/store/doc/accounts/${name}`, { data: make(name) }, you.token);
      const html = await (await fetch(`${s.pageUrl}/${name}`)).text();
      expect(html).toContain('tp-btn');
      expect(checkerErrors(html)).toEqual([]);
    },
    60_000,
  );
});
