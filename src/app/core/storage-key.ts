/** The store's keys: member names are used in code, the texts are what the store holds. */
export const StorageKey = {
  cseList: 'CSE_LIST',
  apiZephaneToken: 'API_ZEPHANE_TOKEN',
  apiCseZephaneTokens: 'API_CSE_ZEPHANE_TOKENS',
  siteZephaneData: 'SITE_ZEPHANE_DATA',
  /** Browser build only: the push relay's device token, kept so that a start is not a new device. */
  pushRelayToken: 'PUSH_RELAY_TOKEN',
} as const;

export type StorageKeyText = (typeof StorageKey)[keyof typeof StorageKey];

/** The value read for an absent key; a fresh list each time so that callers may change it. */
export function defaultValueOf(key: string): unknown {
  return key === StorageKey.cseList ? [] : null;
}

/** Absent: never written, or stored as null, false, 0 or the empty text. Empty lists and objects are values. */
export function isAbsentValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}
