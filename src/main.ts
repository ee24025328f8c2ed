import { createApp } from 'vue';
import './app/theme.css';
import App from './App.vue';
import { configureApp } from './app/startup';

createApp(App, { ...configureApp(window) }).mount('#app-root');
