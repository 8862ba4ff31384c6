/**
 * The folders the server reads beside its own code, by their place under `server/` when run from
 * source and under the bundle's folder (`dist-server/`) when built. The build copies each of them
 * (without the sources they sit beside) to the same place beside the bundle.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RUNTIME_FOLDERS = {
  /** The web-site stand-in's files: HangMan gallows, tutorial video, channel banners and logos. */
  site: 'services/site',
  /** The theme catalogue of the seed. */
  seed: 'seed',
  /** The YouTube stand-in's clip and thumbnail. */
  youtube: 'services/youtube',
} as const;

export type RuntimeFolder = keyof typeof RUNTIME_FOLDERS;

// In the bundle this module's address is the bundle's own, so the folders sit beside it there too.
const here = dirname(fileURLToPath(import.meta.url));

/** A file or folder inside one of the runtime folders. */
export function runtimePath(folder: RuntimeFolder, ...parts: string[]): string {
  return join(here, RUNTIME_FOLDERS[folder], ...parts);
}
