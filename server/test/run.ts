// Runs the service suite on SQLite, then the same suite on a PostgreSQL that it starts itself.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startPostgres } from './embeddedPostgres';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
/**
 * Arguments pick files by part of the name: `report` runs both report.test.ts and
 * reportThreads.test.ts.
 */
const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .map((name) => path.join(here, name));

function runSuite(label: string, env: Record<string, string>) {
  console.log(`\n--- service tests on ${label}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // The status is null when a signal ended the child, which counts as a failure.
  return result.status ?? 1;
}

let failed = runSuite('SQLite', { KINLOG_TEST_PG_URL: '' }) !== 0;

if (process.env.KINLOG_SKIP_POSTGRES !== '1') {
  const postgres = await startPostgres();
  try {
    // The call stands left of `||`, so this suite runs even when the SQLite one failed.
    failed = runSuite('PostgreSQL', { KINLOG_TEST_PG_URL: postgres.adminUrl }) !== 0 || failed;
  } finally {
    // Stops the server before `process.exit`, which would not wait for it.
    await postgres.stop();
  }
}

process.exit(failed ? 1 : 0);
