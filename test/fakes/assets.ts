import type { AssetService } from '../../src/platform/assets';

/** Assets from a map of name to bytes; unknown names fail to load like a missing file. */
export class FakeAssetService implements AssetService {
  readonly assets: Map<string, Uint8Array>;
  readonly loads: string[] = [];

  constructor(assets: Record<string, Uint8Array> = {}) {
    this.assets = new Map(Object.entries(assets));
  }

  async load(name: string): Promise<Uint8Array> {
    this.loads.push(name);
    const bytes = this.assets.get(name);
    if (!bytes) throw new Error(`Cannot load the asset "${name}": HTTP 404`);
    return bytes.slice();
  }

  url(name: string): string {
    return `fake-asset:${name}`;
  }
}
