import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  base: '/app/',
  plugins: [react()],
  build: { target: 'es2022', sourcemap: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    // Browser tests have their own configuration (vitest.browser.config.ts).
    exclude: ['**/node_modules/**', 'src/**/*.browser.test.ts'],
    environment: 'node',
  },
});
