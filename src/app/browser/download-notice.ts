export const DOWNLOAD_END_MESSAGE = 'Le fichier a été téléchargé';
export const DOWNLOAD_ERROR_MESSAGE = 'Erreur lors du téléchargement';
export const DOWNLOAD_PERMISSION_MESSAGE = 'Erreur lors du téléchargement. Vous avez refusé la permission';
export const DOWNLOAD_SAME_NAME_MESSAGE = 'Erreur lors du téléchargement. Un fichier avec le même nom existe.';

const IOS_SAME_NAME_CODE = -3000;

/** The notice for a failed download; each platform knows its own error code only. */
export function downloadErrorMessage(platform: { isAndroid: boolean; isIos: boolean }, error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (platform.isAndroid && code === 'permission_denied') return DOWNLOAD_PERMISSION_MESSAGE;
  if (platform.isIos && readsAsNumber(code, IOS_SAME_NAME_CODE)) return DOWNLOAD_SAME_NAME_MESSAGE;
  return DOWNLOAD_ERROR_MESSAGE;
}

function readsAsNumber(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === expected;
}
