/*
 * Checks how the files a screen needs are worked out from a build manifest, using a small
 * handwritten one so that no build has to run. In it `index.html` and `_shared.js` import each
 * other, and the icons chunk is reached only through the two views. The expected lists are in
 * sorted order because `staticClosure` sorts them and `toEqual` compares arrays by position.
 */
import { describe, expect, it } from 'vitest';
import { entryKey, pageChunks, staticClosure, type Manifest } from './manifest';

// The shape Vite writes: an HTML entry, a lazy view with a shared chunk, and a view it loads later.
const MANIFEST: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    css: ['assets/index.css'],
    dynamicImports: ['src/Start.vue', 'src/Home.vue'],
  },
  '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'], imports: ['index.html'] },
  '_icons.js': { file: 'assets/icons.js', imports: ['index.html'] },
  'src/Start.vue': {
    file: 'assets/Start.js',
    src: 'src/Start.vue',
    isDynamicEntry: true,
    imports: ['index.html', '_icons.js'],
    css: ['assets/Start.css'],
  },
  'src/Home.vue': {
    file: 'assets/Home.js',
    src: 'src/Home.vue',
    isDynamicEntry: true,
    imports: ['index.html', '_icons.js', '_shared.js'],
    dynamicImports: ['src/Start.vue'],
  },
};

describe('what a screen loads', () => {
  it('follows static imports and their CSS, through cycles, but not dynamic imports', () => {
    // Start and Home are dynamic imports of the entry, so neither they nor the icons appear.
    expect(staticClosure(MANIFEST, [entryKey(MANIFEST)])).toEqual({
      js: ['assets/index.js', 'assets/shared.js'],
      css: ['assets/index.css', 'assets/shared.css'],
    });
    // Two keys give the union: Start adds its own files and the icons, while `index.html`, reached
    // again through it, counts once.
    expect(staticClosure(MANIFEST, ['index.html', 'src/Start.vue'])).toEqual({
      js: ['assets/Start.js', 'assets/icons.js', 'assets/index.js', 'assets/shared.js'],
      css: ['assets/Start.css', 'assets/index.css', 'assets/shared.css'],
    });
  });

  it('refuses a key the build does not have, rather than leaving files out', () => {
    // The call is wrapped so that `toThrow` can catch it; the text only has to occur in the
    // message.
    expect(() => staticClosure(MANIFEST, ['src/Gone.vue'])).toThrow('src/Gone.vue');
  });

  it('names each lazy view and counts on its first visit only what the start screen did not load', () => {
    const start = staticClosure(MANIFEST, ['index.html', 'src/Start.vue']);
    // Sorted by name, not manifest order. Home's other files were all loaded with the start
    // screen, leaving only its own script as extra. Start's `css` still lists its stylesheet,
    // since only `extra` is filtered.
    expect(pageChunks(MANIFEST, start)).toEqual([
      {
        name: 'Home',
        src: 'src/Home.vue',
        file: 'assets/Home.js',
        css: [],
        extra: { js: ['assets/Home.js'], css: [] },
      },
      {
        name: 'Start',
        src: 'src/Start.vue',
        file: 'assets/Start.js',
        css: ['assets/Start.css'],
        extra: { js: [], css: [] },
      },
    ]);
  });
});
