import { createApp, type Component } from 'vue';
import './app/theme.css';
import App from './App.vue';
import { configureApp } from './app/startup';
import StartFailed from './app/StartFailed.vue';
import { missingFeatures } from './app/startFailure';
import { nextTask } from './app/views';
import { consoleLogger } from './services/logger';

const missing = missingFeatures(window);
if (missing.length > 0) {
  // Older than the oldest web view the app is built for: say so rather than fail half-way.
  consoleLogger.error(new Error(`This browser lacks what the app needs: ${missing.join(', ')}`));
  mount(StartFailed, { failure: 'too-old' });
} else {
  start();
}

function start(): void {
  const configured = configureApp(window);
  // Drawn in a task of its own: the start screen already shows and takes taps, and running the
  // script and drawing the app in one go would hold them up for one long task.
  void nextTask().then(() => mount(App, { ...configured }));

  // Once the start screen and its pictures are in: the offline worker's first visit fetches the whole app.
  window.addEventListener(
    'load',
    () => {
      import('./app/update/offlineWorker')
        .then(({ startOfflineWorker }) => startOfflineWorker(window, configured.context))
        .catch((error: unknown) => configured.context.log.error(error));
    },
    { once: true },
  );
}

function mount(root: Component, props: Record<string, unknown>): void {
  createApp(root, props).mount('#app-root');
}
