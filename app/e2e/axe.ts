// axe-core in the journeys: injects the engine into the app's page and runs it on what is shown.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot } from './journey_server';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** Each offending element: its selector and what axe found wrong with it. */
  readonly nodes: readonly string[];
}

/** Findings that fail a screen: what keeps a person from using it. */
export const failingImpacts = ['serious', 'critical'];

/**
 * Runs every axe rule of WCAG 2.2 AA and the best practices on the app's document, tap target
 * sizes included. The preview frames are left out: they show the public page, which is checked
 * on its own.
 */
export async function runAxe(page: Page): Promise<AxeFinding[]> {
  // Evaluated rather than added as a script tag: the app's script policy refuses inline code.
  await page.evaluate(`if (!window.axe) { ${axeSource} }`);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
      rules: { 'target-size': { enabled: true } },
    });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  });
}

/** Keeps every screen's findings, serious or not, in test-results/axe/<name>.json. */
export function keepAxeReport(name: string, report: Record<string, AxeFinding[]>): void {
  const dir = join(repoRoot, 'test-results', 'axe');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(report, null, 2));
}
