// @vitest-environment node
import { build, type Rollup } from 'vite';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SECRET = 'dummy-secret-3f9c1e';

afterEach(() => {
  // Runs after the test even when the build throws, so the variable cannot leak into later tests
  // of this process.
  delete process.env.VITE_SOME_SECRET_KEY;
});

function outputText(result: Awaited<ReturnType<typeof build>>): string {
  // Vite returns a single result or a list depending on the build, so both are brought to a list
  // before the chunks and assets are joined.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs
    .flatMap((o) => o.output)
    .map((chunk) => (chunk.type === 'chunk' ? chunk.code : String(chunk.source)))
    .join('\n');
}

describe('the settings in a build', () => {
  it('carry the variables they name and no other VITE_ variable of the environment', async () => {
    // Both variables must be set before build starts, since Vite collects VITE_ variables from the
    // environment while resolving its configuration.
    process.env.VITE_SOME_SECRET_KEY = SECRET;
    process.env.VITE_GIPHY_API_KEY = 'named-giphy-key';
    try {
      const result = await build({
        configFile: false,
        root: resolve(import.meta.dirname, '../..'),
        logLevel: 'silent',
        build: {
          write: false,
          minify: false,
          lib: { entry: resolve(import.meta.dirname, 'settings.ts'), formats: ['es'] },
        },
      });
      const code = outputText(result);
      expect(code).toContain('named-giphy-key');
      expect(code).not.toContain(SECRET);
      expect(code).not.toContain('VITE_SOME_SECRET_KEY');
    } finally {
      delete process.env.VITE_GIPHY_API_KEY;
    }
  });
});
