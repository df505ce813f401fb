import { ZephaneSiteConfig, isSameZephaneSiteConfig } from '../../core/zephane-site-config';

/** What a selection makes of the stored list: the list to keep, the entry that becomes current, and whether to write. */
export interface FreshRecordPlace {
  list: ZephaneSiteConfig[];
  current: ZephaneSiteConfig;
  changed: boolean;
}

/** The stored value as a list; anything else counts as an empty list. */
export function asCommitteeList(value: unknown): ZephaneSiteConfig[] {
  if (Array.isArray(value)) return value as ZephaneSiteConfig[];
  if (value !== null && value !== undefined) console.warn('Stored committee list is not a list; read as empty');
  return [];
}

/**
 * Puts the directory's fresh record of `selected` into the list. The entry of the same
 * name is replaced when it differs; a committee that the directory renamed replaces the
 * entry of its old name; an unknown one is appended, so that the current committee is
 * always in the list.
 */
export function placeFreshRecord(list: ZephaneSiteConfig[], selected: ZephaneSiteConfig, fresh: ZephaneSiteConfig): FreshRecordPlace {
  const same = list.findIndex((entry) => entry?.name === fresh.name);
  if (same >= 0) {
    if (isSameZephaneSiteConfig(list[same], fresh)) return { list, current: list[same], changed: false };
    return { list: list.map((entry, i) => (i === same ? fresh : entry)), current: fresh, changed: true };
  }
  const renamed = list.findIndex((entry) => entry?.name === selected?.name);
  if (renamed >= 0) return { list: list.map((entry, i) => (i === renamed ? fresh : entry)), current: fresh, changed: true };
  return { list: [...list, fresh], current: fresh, changed: true };
}

/** The list without every entry of that name. */
export function withoutCommittee(list: ZephaneSiteConfig[], name: string): ZephaneSiteConfig[] {
  return list.filter((entry) => entry?.name !== name);
}

/**
 * The stored entries in the order asked for, matched by name. Stored entries that the
 * order does not name (added meanwhile) stay, at the end; names no longer stored are dropped.
 */
export function reorderCommittees(stored: ZephaneSiteConfig[], order: ZephaneSiteConfig[]): ZephaneSiteConfig[] {
  const remaining = [...stored];
  const ordered: ZephaneSiteConfig[] = [];
  for (const wanted of order) {
    const at = remaining.findIndex((entry) => entry?.name === wanted?.name);
    if (at >= 0) ordered.push(...remaining.splice(at, 1));
  }
  return [...ordered, ...remaining];
}
