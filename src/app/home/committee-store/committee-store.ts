import { Injectable, inject } from '@angular/core';
import { ApiZephaneService } from '../../api/api-zephane.service';
import { StorageKey } from '../../core/storage-key';
import { StorageService } from '../../core/storage.service';
import { ZephaneSiteConfig, isSameZephaneSiteConfig, isValidZephaneSiteConfig } from '../../core/zephane-site-config';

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
export function placeFreshRecord(
  list: ZephaneSiteConfig[],
  selected: ZephaneSiteConfig,
  fresh: ZephaneSiteConfig,
): FreshRecordPlace {
  const same = list.findIndex((entry) => entry?.name === fresh.name);
  if (same >= 0) {
    if (isSameZephaneSiteConfig(list[same], fresh)) return { list, current: list[same], changed: false };
    return { list: list.map((entry, i) => (i === same ? fresh : entry)), current: fresh, changed: true };
  }
  const renamed = list.findIndex((entry) => entry?.name === selected?.name);
  if (renamed >= 0)
    return { list: list.map((entry, i) => (i === renamed ? fresh : entry)), current: fresh, changed: true };
  return { list: [...list, fresh], current: fresh, changed: true };
}

/** The list without every entry of that name. */
export function withoutCommittee(list: ZephaneSiteConfig[], name: string): ZephaneSiteConfig[] {
  return list.filter((entry) => entry?.name !== name);
}

/** The list with the record appended, unless an entry has its name already. */
export function withCommittee(list: ZephaneSiteConfig[], record: ZephaneSiteConfig): ZephaneSiteConfig[] {
  return list.some((entry) => entry?.name === record.name) ? list : [...list, record];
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

/**
 * The stored committee list: every read and write of it goes through here. Each change is made to the
 * list as stored at that moment, in the key's queue, so that nothing another writer stored meanwhile is lost.
 * Provided by the home page, for it and the pieces it hosts.
 */
@Injectable()
export class CommitteeStore {
  private readonly storage = inject(StorageService);
  private readonly api = inject(ApiZephaneService);
  /** Removals asked for, by committee name: a selection pending meanwhile gives way. */
  private readonly removals = new Map<string, number>();
  /** Writes begun: a list read before one of them is read again. */
  private writes = 0;

  async read(): Promise<ZephaneSiteConfig[]> {
    return asCommitteeList(await this.storage.get<unknown>(StorageKey.cseList));
  }

  /** Writes what `change` makes of the stored list; yields the list written. */
  async update(change: (stored: ZephaneSiteConfig[]) => ZephaneSiteConfig[]): Promise<ZephaneSiteConfig[]> {
    let written: ZephaneSiteConfig[] = [];
    this.writes++;
    await this.storage.update<unknown>(StorageKey.cseList, (latest) => (written = change(asCommitteeList(latest))));
    return written;
  }

  /** Tells, once asked, whether the committee of that name has been removed since. */
  private removalWatch(name: string): () => boolean {
    const before = this.removals.get(name) ?? 0;
    return () => (this.removals.get(name) ?? 0) !== before;
  }

  /**
   * Looks the committee up again and puts the directory's fresh record into the stored list. Null when the
   * answer is not usable, or when the committee was removed meanwhile: a removal wins over a late answer.
   * Fails as the lookup or the store does.
   */
  async refresh(record: ZephaneSiteConfig): Promise<FreshRecordPlace | null> {
    const removed = this.removalWatch(record.name);
    // Read while the directory answers; read again if a write began meanwhile.
    const writes = this.writes;
    const early = this.read();
    early.catch(() => undefined);
    const fresh = await this.api.searchSite(record.url);
    if (!isValidZephaneSiteConfig(fresh)) {
      console.warn('Directory answer for the chosen committee is not usable');
      return null;
    }
    if (removed()) return null;
    return this.placeFresh(record, fresh, removed, writes === this.writes ? early : this.read());
  }

  /** Puts the fresh record into the stored list; null when `removed` says the committee went before it could be. */
  private async placeFresh(
    selected: ZephaneSiteConfig,
    fresh: ZephaneSiteConfig,
    removed: () => boolean,
    stored: Promise<ZephaneSiteConfig[]>,
  ): Promise<FreshRecordPlace | null> {
    const place = placeFreshRecord(await stored, selected, fresh);
    if (removed()) return null;
    if (!place.changed) return place;
    // Placed again on the list as it is when written.
    let written: FreshRecordPlace | null = place;
    await this.update((stored) => {
      written = removed() ? null : placeFreshRecord(stored, selected, fresh);
      return written ? written.list : stored;
    });
    return written;
  }

  /** Removes every entry of that name; yields the list kept. Nothing is written when none was stored. */
  async remove(name: string): Promise<ZephaneSiteConfig[]> {
    this.removals.set(name, (this.removals.get(name) ?? 0) + 1);
    const stored = await this.read();
    if (withoutCommittee(stored, name).length === stored.length) return stored;
    return this.update((latest) => withoutCommittee(latest, name));
  }

  /** Stores the order asked for; yields the list written. */
  reorder(order: ZephaneSiteConfig[] | null | undefined): Promise<ZephaneSiteConfig[]> {
    return this.update((latest) => reorderCommittees(latest, order ?? []));
  }
}
