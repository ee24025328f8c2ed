/**
 * Puts the start screen into the built page: the app's own rendering of it
 * (made at build time by a render outside the browser), so that the screen
 * shows, and its links work, before the app's script has arrived. The app
 * draws the same markup in its place once it runs. The screen's pictures are
 * preloaded from the head.
 *
 * Every other address should get `app.html`, the same page without the
 * screen, so that a reload of a deeper page doesn't show the start screen
 * until the app replaces it.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { SRC_ALIAS } from './srcAlias.ts';

export const APP_PAGE = 'app.html';
const ENTRY = 'src/app/startScreenMarkup.ts';
const MOUNT = '<app-root id="app-root"></app-root>';

/** The pictures the markup shows, in order, each once. */
export function picturesOf(markup: string): string[] {
  return [...new Set([...markup.matchAll(/<img\b[^>]*?\ssrc="([^"]+)"/g)].map((m) => m[1] as string))];
}

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

export function preloads(pictures: string[]): string {
  return pictures
    .map((src) => `  <link rel="preload" as="image" href="${escapeAttribute(src)}" fetchpriority="high" />\n  `)
    .join('');
}

/** Builds the render for the server side with the app's own mode and settings, runs it and cleans up. */
async function render(config: ResolvedConfig): Promise<string> {
  const parent = path.join(config.cacheDir, 'start-screen');
  await mkdir(parent, { recursive: true });
  const outDir = await mkdtemp(path.join(parent, 'build-'));
  try {
    await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      envPrefix: config.envPrefix,
      logLevel: 'warn',
      // The same view plugin with the same options gives the same scoped-style marks as the app's build.
      plugins: [vue()],
      resolve: { alias: SRC_ALIAS },
      build: {
        ssr: ENTRY,
        outDir,
        emptyOutDir: true,
        minify: false,
        sourcemap: false,
        rolldownOptions: { output: { entryFileNames: 'start-screen.mjs' } },
      },
    });
    const rendered = (await import(pathToFileURL(path.join(outDir, 'start-screen.mjs')).href)) as {
      startScreenMarkup(): Promise<string>;
    };
    return await rendered.startScreenMarkup();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export function startScreen(): Plugin {
  let config: ResolvedConfig | undefined;
  let markup: Promise<string> | undefined;
  let inserted: { markup: string; head: string } | undefined;
  return {
    name: 'corvane-start-screen',
    // The app's build only: not the development server, not the render's own build.
    apply: (settings, env) => env.command === 'build' && !settings.build?.ssr,
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      if (!config) throw new Error('The start screen has no build settings yet');
      // Alongside the app's own build.
      markup = render(config);
      markup.catch(() => undefined);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!markup) throw new Error('The start screen was not rendered');
        if (!html.includes(MOUNT)) throw new Error(`index.html needs an empty ${MOUNT} for the start screen`);
        const screen = await markup;
        const head = preloads(picturesOf(screen));
        inserted = { markup: screen, head };
        return html.replace(MOUNT, `<app-root id="app-root">${screen}</app-root>`).replace('</head>', `${head}</head>`);
      },
    },
    generateBundle: {
      // After the page itself has been written into the bundle.
      order: 'post',
      handler(_options, bundle) {
        const index = bundle['index.html'];
        if (!inserted || index?.type !== 'asset') throw new Error('The built page is missing');
        const html = typeof index.source === 'string' ? index.source : new TextDecoder().decode(index.source);
        const page = html
          .replace(`<app-root id="app-root">${inserted.markup}</app-root>`, MOUNT)
          .replace(inserted.head, '');
        if (page.includes(inserted.markup) || (inserted.head && page.includes(inserted.head)))
          throw new Error(`${APP_PAGE} could not be made from the built page`);
        this.emitFile({ type: 'asset', fileName: APP_PAGE, source: page });
      },
    },
  };
}
