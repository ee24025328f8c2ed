import { readSettings, type Settings } from './settingsSchema';

/** The app's settings, fixed when the app was built. Never log or show the credentials. */
export const settings: Settings = readSettings(import.meta.env);
export type { Settings };
