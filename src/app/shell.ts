import { inject, type InjectionKey, type ShallowRef } from 'vue';
import type { AppNavigator, NavSnapshot } from './navigation/AppNavigator';

/** What the app's own frames need beyond the page context: the navigator's state on screen. */
export interface AppShell {
  navigator: AppNavigator;
  snapshot: Readonly<ShallowRef<NavSnapshot>>;
}

export const APP_SHELL: InjectionKey<AppShell> = Symbol('app-shell');

export function useShell(): AppShell {
  const shell = inject(APP_SHELL);
  if (!shell) throw new Error('No app shell provided');
  return shell;
}
