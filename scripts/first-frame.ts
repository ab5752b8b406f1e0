// Which built files the first frame waits for, read from Vite's manifest: the entry, its static
// imports, and each chunk that start-up loads and awaits before the first render (with its own
// static imports). Chunks loaded on demand later are not counted.

/** One chunk of Vite's build manifest (dist/.vite/manifest.json). */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export type StartRoad = 'browser' | 'phone';

/**
 * The modules start-up imports on demand and awaits before the first render, by manifest key.
 * The browser's platform is part of the entry; a phone awaits its own.
 */
export const startupAwaits: Readonly<Record<StartRoad, readonly string[]>> = {
  browser: [],
  phone: ['src/platform/capacitor/index.ts'],
};

export interface FirstFrameFiles {
  scripts: string[];
  styles: string[];
}

export function firstFrameFiles(manifest: Manifest, awaited: readonly string[]): FirstFrameFiles {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build has no chunk ${key}`);
    scripts.add(chunk.file);
    chunk.css?.forEach((file) => styles.add(file));
    chunk.imports?.forEach(visit);
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry);
  if (entries.length === 0) throw new Error('The build manifest has no entry');
  entries.forEach(visit);
  for (const key of awaited) {
    if (!manifest[key]?.isDynamicEntry) {
      throw new Error(`Start-up awaits ${key}, which the build does not load on demand`);
    }
    visit(key);
  }
  return { scripts: [...scripts], styles: [...styles] };
}
