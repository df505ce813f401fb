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

/** The entries of a list by their date: an entry alike another has its date. Kept for the lists `withNextPage` gives. */
type ByDate = Map<string, Entry[]>;
const datesOfList = new WeakMap<readonly Entry[], ByDate>();

/**
 * Entries are grouped by their date as it is, without a key of their own, which would hold a string per entry.
 * Those whose date is no text share one group.
 */
const dateOf = (entry: Entry): string => (typeof entry.date === 'string' ? entry.date : '');

/** The key of an entry shown that a next page's entry was compared with: many entries of one date are keyed once. */
const comparedKeys = new WeakMap<Entry, string>();
function comparedKeyOf(entry: Entry): string {
  let key = comparedKeys.get(entry);
  if (key === undefined) comparedKeys.set(entry, (key = keyOf(entry)));
  return key;
}

function add(byDate: ByDate, entry: Entry): void {
  const date = dateOf(entry);
  const alike = byDate.get(date);
  if (alike) alike.push(entry);
  else byDate.set(date, [entry]);
}

/**
 * The entries shown, followed by those of a next page that are not shown yet: after newer entries came at the top,
 * a next page begins with entries that the earlier pages already gave. What a list this gave holds is kept for the
 * next page, so that a page costs the same at the end of a long history as at its start.
 */
export function withNextPage(shown: readonly Entry[], next: readonly Entry[]): Entry[] {
  let byDate = datesOfList.get(shown);
  if (!byDate) {
    byDate = new Map();
    for (const entry of shown) add(byDate, entry);
  }
  const isShown = (entry: Entry) => {
    const key = keyOf(entry);
    return byDate.get(dateOf(entry))?.some((other) => comparedKeyOf(other) === key) ?? false;
  };
  const added = next.filter((entry) => !isShown(entry));
  for (const entry of added) add(byDate, entry);
  const list = [...shown, ...added];
  // Only the newest list may grow what is kept: the one it was made from no longer matches it.
  datesOfList.delete(shown);
  datesOfList.set(list, byDate);
  return list;
}
