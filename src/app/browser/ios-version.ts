const MAJOR = /^(\d+)(?:\.|$)/;

/**
 * True on iOS when the OS version's major number is below 15. A version text that does not
 * start with a number counts as recent: the old-iOS path reuses one browser for outside pages.
 */
export function isIosVersionLower15(isIos: boolean, osVersion: string | null | undefined): boolean {
  if (!isIos || typeof osVersion !== 'string') return false;
  const major = MAJOR.exec(osVersion.trim());
  return major !== null && Number(major[1]) < 15;
}
