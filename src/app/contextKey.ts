import { inject, type InjectionKey } from 'vue';
import type { PageContext } from './context';

/** The app's one `PageContext`, provided by the root view to every view and component. */
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

export function useContext(): PageContext {
  const context = inject(PAGE_CONTEXT);
  if (!context) throw new Error('No page context provided');
  return context;
}
