import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readSettings, SettingsError } from './src/services/settingsSchema.ts';
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts';
import { startScreen } from './build/startScreen.ts';

/** Refuses a build whose settings are unsafe or malformed, with the reason. */
function checkSettings(mode: string): Plugin {
  return {
    name: 'corvane-check-settings',
    config() {
      try {
        readSettings(loadEnv(mode, process.cwd(), 'VITE_'));
      } catch (error) {
        if (error instanceof SettingsError) {
          throw new Error(`Invalid app settings: ${error.message}`, { cause: error });
        }
        throw error;
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [checkSettings(mode), vue(), startScreen(), contentSecurityPolicy()],
  build: {
    target: 'es2020',
    sourcemap: false,
    // The polyfill would fetch preloaded modules, a connection the policy keeps to the site;
    // browsers without native module preloading just load them when imported.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
