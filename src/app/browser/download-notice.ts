import { inject } from '@angular/core';
import { EmbeddedBrowser } from '../platform/embedded-browser/embedded-browser';
import { logFailure } from '../platform/util/failure-text';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { NativeToastService } from '../shell/native-toast.service';
import type { OpeningScope } from './opening-scope';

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

const TOAST_MS = 5000;

/** The download notices of one opening: in either mode, and on screen no longer than the opening. */
export class DownloadNotices {
  private readonly toasts = inject(NativeToastService);
  private readonly platform = inject(PLATFORM_INFO);

  constructor(private readonly opening: OpeningScope) {}

  listen(browser: EmbeddedBrowser): void {
    this.opening.listen(browser, 'downloadend', {}, () => this.show(DOWNLOAD_END_MESSAGE));
    this.opening.listen(browser, 'downloaderror', {}, (event) =>
      this.show(
        downloadErrorMessage({ isAndroid: this.platform.isAndroid(), isIos: this.platform.isIos() }, event.error),
      ),
    );
  }

  private show(message: string): void {
    const { set } = this.opening;
    const failed = (error: unknown) => logFailure('Showing a notice', error);
    void set
      .guard(this.toasts.show(message, TOAST_MS, 'bottom'))
      .then((toast) => set.add(toast.subscribe({ error: failed })))
      .catch(failed);
  }
}
