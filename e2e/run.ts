// Runs every browser journey (e2e/*.e2e.ts) with node's test runner, one file at a time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = __dirname;
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.e2e.ts'))
  .sort()
  .map((name) => path.join(dir, name));
const only = process.argv.slice(2);
const selected = only.length
  ? files.filter((file) => only.some((o) => path.basename(file).includes(o)))
  : files;

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...selected],
  { stdio: 'inherit', env: process.env },
);
process.exit(result.status ?? 1);
