/**
 * The installed app: its web app manifest, with the colours of the app's own
 * theme, and what the offline worker needs to know about the site. The
 * worker is built and its precache list filled by the PWA plugin in
 * vite.config.ts; its code is src/worker/sw.ts.
 */
import { readFileSync } from 'node:fs';
import type { ManifestOptions } from 'vite-plugin-pwa';
import { loadEnv, type Plugin } from 'vite';
import { readSettings, type Settings } from '../src/services/settingsSchema.ts';

export const MANIFEST_FILE = 'manifest.webmanifest';

/** A colour variable of the app's theme sheet, as written there. */
export function themeColour(css: string, name: string): string {
  const found = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\b`).exec(css)?.[1];
  if (!found) throw new Error(`The theme sheet has no colour --${name}`);
  return found;
}

/** The build's own files: assets/ with an eight-character content hash in the name ("index-DePgwr7Z.js"). */
export const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const ICON_DIR = '/assets/img';

export function webAppManifest(themeCss: string): Partial<ManifestOptions> {
  return {
    id: '/',
    name: 'Corvane',
    short_name: 'Corvane',
    description:
      "The Corvane travel agency's holiday offers and flight deals, your suitcase of favourites, travel advisories and inspirations.",
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColour(themeCss, 'cv-primary'),
    background_color: themeColour(themeCss, 'cv-primary-contrast'),
    icons: [
      { src: `${ICON_DIR}/corvane-icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `${ICON_DIR}/corvane-icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: `${ICON_DIR}/corvane-icon-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

export function readThemeCss(root: string): string {
  return readFileSync(`${root}/src/app/theme.css`, 'utf8');
}

/** Origins whose pictures the worker keeps for offline use: the site and the configured pictures' hosts. */
export function pictureOrigins(settings: Settings): string[] {
  return [
    ...new Set([settings.rootUrl, ...Object.values(settings.pictures).map((address) => new URL(address).origin)]),
  ];
}

/**
 * Gives the worker's own build the site's and the REST origin and the picture origins as
 * constants, and nothing else of the settings: the worker never holds the
 * credentials.
 */
export function workerConstants(envDir: string): Plugin {
  return {
    name: 'corvane-worker-constants',
    config(_config, { mode }) {
      // The same settings, read the same way, as the app's own build.
      const settings = readSettings(loadEnv(mode, envDir, 'VITE_'));
      return {
        // The worker's build is part of the app's: its own report would only repeat the list above it.
        logLevel: 'warn',
        define: {
          __CV_SITE_ORIGIN__: JSON.stringify(settings.rootUrl),
          __CV_REST_ORIGIN__: JSON.stringify(settings.restOrigin),
          __CV_PICTURE_ORIGINS__: JSON.stringify(pictureOrigins(settings)),
        },
      };
    },
  };
}
