/** Reading the build's manifest: what a screen needs before it can show. */

export interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface FileSet {
  js: string[];
  css: string[];
}

/**
 * The files the given chunks load before they run: their own files, their CSS
 * and, transitively, their static imports. Dynamic imports are left out: they
 * load on later use.
 */
export function staticClosure(manifest: Manifest, keys: readonly string[]): FileSet {
  const js = new Set<string>();
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build's manifest has no entry "${key}"`);
    if (chunk.file.endsWith('.css')) css.add(chunk.file);
    else js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return { js: [...js].sort(), css: [...css].sort() };
}

/** The key of the HTML entry (index.html). */
export function entryKey(manifest: Manifest): string {
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
  const html = entries.find(([key]) => key.endsWith('.html')) ?? entries[0];
  if (!html) throw new Error('The build has no entry chunk');
  return html[0];
}

export interface PageChunk {
  /** The view's file name without its extension, e.g. "HomeView". */
  name: string;
  /** Its source, e.g. "src/pages/home/HomeView.vue". */
  src: string;
  /** The chunk of its own. */
  file: string;
  /** CSS the chunk itself imports. */
  css: string[];
  /** Everything its first visit fetches beyond what `already` holds. */
  extra: FileSet;
}

/** Every lazily loaded view: the pages, the frame and the dialogs. */
export function pageChunks(manifest: Manifest, already: FileSet): PageChunk[] {
  const loaded = new Set([...already.js, ...already.css]);
  return Object.entries(manifest)
    .filter(([, c]) => c.isDynamicEntry)
    .map(([key, c]) => {
      const all = staticClosure(manifest, [key]);
      const src = c.src ?? key;
      return {
        name: (src.split('/').pop() ?? src).replace(/\.[^.]+$/, ''),
        src,
        file: c.file,
        css: c.css ?? [],
        extra: { js: all.js.filter((f) => !loaded.has(f)), css: all.css.filter((f) => !loaded.has(f)) },
      };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}
