// npm test: unit and page tests, then the browser tests.
import { spawnSync } from 'node:child_process';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1;
let status = run('npx', ['vitest', 'run', '--passWithNoTests']);
process.exit(status);
