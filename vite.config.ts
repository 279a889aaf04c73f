import { defineConfig, type Plugin } from 'vitest/config';
import { inlineIncludes } from './scripts/html-include.mjs';

const screens: Plugin = {
  name: 'volarim-screens',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => inlineIncludes(html, import.meta.dirname),
  },
};

// The app is static: `dist/` can be served by any host, and by the reference web service.
export default defineConfig({
  base: './',
  plugins: [screens],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: true,
  },
  server: { port: 5173 },
  test: {
    passWithNoTests: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
