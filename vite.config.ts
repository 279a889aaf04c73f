import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';
import { inlineIncludes } from './scripts/html-include.mjs';

const screens: Plugin = {
  name: 'volarim-screens',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => inlineIncludes(html, import.meta.dirname),
  },
};

// Pictures and start screens keep their paths in dist/ (code names them, e.g. img/x.png), besides
// whatever Vite inlines from the HTML.
const pictures: Plugin = {
  name: 'volarim-pictures',
  apply: 'build',
  generateBundle() {
    for (const folder of ['img', 'res']) {
      for (const file of readdirSync(join(import.meta.dirname, folder))) {
        const fileName = `${folder}/${file}`;
        this.emitFile({
          type: 'asset',
          fileName,
          source: readFileSync(join(import.meta.dirname, fileName)),
        });
      }
    }
  },
};

// The app is static: `dist/` can be served by any host, and by the reference web service.
export default defineConfig({
  base: './',
  plugins: [screens, pictures],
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
