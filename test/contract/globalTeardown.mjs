import { rmSync } from 'node:fs';

export default async function stopService() {
  const service = globalThis.kinlogContractService;
  if (!service) return;
  await service.app.close();
  rmSync(service.dataDir, { recursive: true, force: true });
}
