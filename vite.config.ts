import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { checkSiteSettings, readSettings, SettingsError } from './src/services/settingsSchema.ts';
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts';
import { SRC_ALIAS } from './build/srcAlias.ts';
import { startScreen } from './build/startScreen.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { HASHED_ASSET, MANIFEST_FILE, readThemeCss, webAppManifest, workerConstants } from './build/webApp.ts';

/**
 * Refuses a build whose settings are unsafe, malformed or (for the site)
 * missing, with the reason. The message is all there is to say, so it comes
 * without a stack.
 */
function checkSettings(mode: string): Plugin {
  return {
    name: 'corvane-check-settings',
    config(_config, { command }) {
      try {
        const env = loadEnv(mode, process.cwd(), 'VITE_');
        readSettings(env);
        if (command === 'build') checkSiteSettings(env);
      } catch (error) {
        if (error instanceof SettingsError) {
          const refused = new SettingsError(`Invalid app settings: ${error.message}`);
          refused.stack = refused.message;
          throw refused;
        }
        throw error;
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    checkSettings(mode),
    vue(),
    startScreen(),
    contentSecurityPolicy(),
    // The offline worker (src/worker/sw.ts) and the manifest; the app registers the worker itself, late.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: MANIFEST_FILE,
      manifest: webAppManifest(readThemeCss(process.cwd())),
      // The icons are among the pictures below already.
      includeManifestIcons: false,
      injectManifest: {
        // Both pages, every chunk, the app's pictures and the manifest; not the policy text.
        globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
        // Only the build's own files carry their content in their names; the pictures keep theirs.
        dontCacheBustURLsMatching: HASHED_ASSET,
        buildPlugins: { vite: [workerConstants(process.cwd())] },
      },
    }),
  ],
  resolve: { alias: SRC_ALIAS },
  build: {
    // The oldest browsers the app runs in (see the README): its code uses their features as they are.
    target: ['chrome98', 'edge98', 'safari15.4', 'firefox94'],
    sourcemap: false,
    // The polyfill would fetch preloaded modules, a connection the policy keeps to the site;
    // browsers without native module preloading just load them when imported.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
