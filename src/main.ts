import { createApp } from 'vue';
import './app/theme.css';
import App from './App.vue';
import { configureApp } from './app/startup';

const configured = configureApp(window);
createApp(App, { ...configured }).mount('#app-root');

// Once the start screen and its pictures are in: the offline worker's first visit fetches the whole app.
window.addEventListener('load', () => {
  import('./app/update/offlineWorker')
    .then(({ startOfflineWorker }) => startOfflineWorker(window, configured.context))
    .catch((error: unknown) => configured.context.log.error(error));
}, { once: true });
