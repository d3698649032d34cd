import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server/ folder, which holds the seed data beside the sources. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultAssetsDir = path.join(serverRoot, 'seed');
