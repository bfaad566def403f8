// `npm start`: a fresh clone to a running game in one command.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { installPackages, runNpm } from './install_packages.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

installPackages();
runNpm(['run', 'build']);

// One process for the server (no npm or tsx wrapper between), so Ctrl+C and signals reach it directly.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
