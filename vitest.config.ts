import { defineConfig } from 'vitest/config';
import { ALIASES } from './vite.config.ts';

export default defineConfig({
  resolve: { alias: ALIASES },
  test: {
    include: ['src/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
  },
});
