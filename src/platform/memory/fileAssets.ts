/*
 * Resolves a path against a root folder and reads it as UTF-8 text, refusing paths that lead
 * outside.
 */
import type { AssetBundle } from '../services';

/** Reads assets from the project's public folder (unit tests under Node). */
export class FileAssetBundle implements AssetBundle {
  constructor(private readonly root?: string) {}
  async loadString(path: string): Promise<string> {
    const { readFile } = await import('node:fs/promises');
    const { resolve, sep } = await import('node:path');
    const root = this.root ?? resolve(process.cwd(), 'public');
    const full = resolve(root, path);
    // With the separator, root `/a/public` does not let `/a/public2/x` through.
    if (!full.startsWith(root + sep)) throw new Error('Asset path outside the bundle');
    return readFile(full, 'utf8');
  }
}
