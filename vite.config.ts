import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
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
      const entries = readdirSync(join(import.meta.dirname, folder), {
        recursive: true,
        withFileTypes: true,
      });
      for (const entry of entries.filter((e) => e.isFile())) {
        const path = join(entry.parentPath, entry.name);
        const fileName = relative(import.meta.dirname, path)
          .split(sep)
          .join('/');
        this.emitFile({ type: 'asset', fileName, source: readFileSync(path) });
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
