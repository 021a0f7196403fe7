import type { AssetService } from '../assets';

/** The app's shipped files, fetched relative to the page (the built app keeps them under "assets/"). */
export class WebAssetService implements AssetService {
  constructor(private readonly base: string = document.baseURI) {}

  async load(name: string): Promise<Uint8Array> {
    const url = this.url(name);
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      throw new Error(`Cannot load the asset "${name}": ${String(error)}`, { cause: error });
    }
    if (!response.ok) throw new Error(`Cannot load the asset "${name}": HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  url(name: string): string {
    // Names are relative paths inside the app; nothing may point elsewhere.
    if (
      !/^[\w.-]+(\/[\w.-]+)*$/.test(name) ||
      name.split('/').some((part) => part === '..' || part === '.')
    ) {
      throw new Error(`Not an asset name: "${name}"`);
    }
    return new URL(name, this.base).href;
  }
}
