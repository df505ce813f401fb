import { NotificationCollectionItem } from '../../api/notification-collection';

type Entry = NotificationCollectionItem;

/** Two entries with the same title, body, date and address are one notification. */
const keyOf = (entry: Entry): string => JSON.stringify([entry.title, entry.body, entry.date, entry.url ?? null]);

/**
 * The entries shown, with the first page asked for again: that page as the API gives it, then the entries shown after
 * the last one it holds (those that newer entries moved onto the next pages). An entry shown above that one which the
 * page no longer holds is gone from the history. An entry already shown keeps its object, so that its row is known again.
 */
export function withFirstPage(shown: readonly Entry[], first: readonly Entry[]): Entry[] {
  const byKey = new Map<string, Entry[]>();
  for (const entry of shown) byKey.set(keyOf(entry), [...(byKey.get(keyOf(entry)) ?? []), entry]);
  const taken = new Set<Entry>();
  const top = first.map((entry) => {
    const same = byKey.get(keyOf(entry))?.shift();
    if (same) taken.add(same);
    return same ?? entry;
  });
  const lastHeld = shown.reduce((last, entry, i) => (taken.has(entry) ? i : last), -1);
  return [...top, ...shown.filter((entry, i) => i > lastHeld)];
}

/** The keys of a list that `withNextPage` gave, handed on to the list made from it. */
const keysOfList = new WeakMap<readonly Entry[], Set<string>>();

/**
 * The entries shown, followed by those of a next page that are not shown yet: after newer entries came at the top,
 * a next page begins with entries that the earlier pages already gave. The keys of a list this gave are kept for the
 * next page, so that a page costs the same at the end of a long history as at its start.
 */
export function withNextPage(shown: readonly Entry[], next: readonly Entry[]): Entry[] {
  const seen = keysOfList.get(shown) ?? new Set(shown.map(keyOf));
  const added = next.filter((entry) => !seen.has(keyOf(entry)));
  for (const entry of added) seen.add(keyOf(entry));
  const list = [...shown, ...added];
  // Only the newest list may grow the keys: the one it was made from no longer matches them.
  keysOfList.delete(shown);
  keysOfList.set(list, seen);
  return list;
}
