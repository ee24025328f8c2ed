import { computed } from 'vue';
import { useGradualList } from './gradualList';
import { recordId, type JsonObject } from '@/services/records';

/**
 * A list's records with a key each for the view's keyed list: the record's
 * id, or its position when the id is missing or repeated, so one bad record
 * can't make two cards share a key.
 */
export function keyedById<T extends JsonObject>(items: readonly T[]): { key: string; item: T }[] {
  const seen = new Set<string>();
  return items.map((item, index) => {
    const id = recordId(item);
    let key = id === undefined ? `#${index}` : String(id);
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    return { key, item };
  });
}

/**
 * A listing view's cards: the records keyed (worked out when the list
 * changes, not on every render), the `first` few shown with the page (what
 * fills a phone's screen) and the rest a few per frame; a list in a new order
 * has its first few in place at once and the rest after. For a view's
 * `<script setup>`.
 */
export function useCardList<T extends JsonObject>(items: () => readonly T[], first?: number) {
  const cards = computed(() => keyedById(items()));
  return {
    cards,
    ...useGradualList(
      () => cards.value,
      first,
      undefined,
      (card) => card.key,
    ),
  };
}
