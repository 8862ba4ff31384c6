import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { AssetBundle } from '../services';

/** Reads assets from the project's public folder (unit tests under Node). */
export class FileAssetBundle implements AssetBundle {
  constructor(private readonly root = resolve(process.cwd(), 'public')) {}
  async loadString(path: string): Promise<string> {
    const full = resolve(this.root, path);
    if (!full.startsWith(this.root)) throw new Error('Asset path outside the bundle');
    return readFile(full, 'utf8');
  }
}
