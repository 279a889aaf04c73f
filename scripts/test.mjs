// The one test command: type check, lint, unit and server tests, build, browser tests.
import { spawnSync } from 'node:child_process';
import { ensureDependencies } from './deps.mjs';

ensureDependencies();
const { ensureChromium } = await import('./chromium.mjs');
const chromium = ensureChromium();

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.app.json']],
  ['type check (tests)', 'npx', ['tsc', '-p', 'tsconfig.test.json']],
  ['type check (node)', 'npx', ['tsc', '-p', 'tsconfig.node.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit and server tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

for (const [label, cmd, args] of steps) {
  console.log(`\n== ${label}`);
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(result.status ?? 1);
  }
}
