/** Files shipped with the app (the web build's public folder, Android's bundled web assets). */
export interface AssetsPort {
  load(name: string): Promise<Uint8Array>;
}

export const fetchAssets: AssetsPort = {
  async load(name) {
    const res = await fetch(new URL(name, document.baseURI).href);
    if (!res.ok) throw new Error(`Asset not found: ${name} (HTTP ${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  },
};

export class MemoryAssets implements AssetsPort {
  constructor(readonly files: Record<string, Uint8Array> = {}) {}
  async load(name: string) {
    const f = this.files[name];
    if (!f) throw new Error(`Asset not found: ${name}`);
    return f;
  }
}
