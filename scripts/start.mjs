// `npm start`: install what is missing, build the app, start the reference web service with it.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDependencies } from './deps.mjs';

ensureDependencies();
const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, VOLARIM_TICK: process.env.VOLARIM_TICK ?? '60' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
