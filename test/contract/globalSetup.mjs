// Starts the real service once for every contract test, in this process, on a free port.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

export default async function startService() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinlog-contract-'));
  const { buildApp } = await tsImport('../../server/src/app.ts', import.meta.url);
  // A low scrypt cost keeps the many sign-ins of the suite fast; the format is the same.
  const app = await buildApp({ dataDir, scryptLogN: 10, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address();
  process.env.KINLOG_CONTRACT_BASE_URL = `http://127.0.0.1:${port}`;
  globalThis.kinlogContractService = { app, dataDir };
}
