/** Content variants for fault tests; only the normal content exists so far. */
import type { Catalogue } from './catalogue';

export const VARIANTS = ['normal'] as const;
export type Variant = (typeof VARIANTS)[number];

export function applyVariant(catalogue: Catalogue, _variant: Variant): Catalogue {
  return catalogue;
}
