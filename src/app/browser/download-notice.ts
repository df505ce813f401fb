import { inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { EmbeddedBrowser, EmbeddedBrowserEvent } from '../platform/embedded-browser/embedded-browser';
import { logFailure } from '../platform/util/failure-text';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { NativeToastService } from '../shell/native-toast.service';
import type { OpeningScope } from './opening-scope';
import { CommitteeAddressFacts, isSitePage } from './site-address';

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

/**
 * Whether a download event may bring a notice: one the browser saw itself, or one that a page of the
 * committee reported (any other page could report downloads without end).
 */
export function isNoticedDownload(event: { page?: unknown }, committee: CommitteeAddressFacts | null | undefined) {
  if (event.page === undefined) return true;
  return !!committee && typeof event.page === 'string' && isSitePage(event.page, committee);
}

const TOAST_MS = 5000;

/**
 * The download notices of one opening: in either mode, one on screen at a time (a later one takes its
 * place), and on screen no longer than the opening.
 */
export class DownloadNotices {
  private readonly toasts = inject(NativeToastService);
  private readonly platform = inject(PLATFORM_INFO);
  private current: Subscription | null = null;
  private asked = 0;

  constructor(private readonly opening: OpeningScope) {}

  listen(browser: EmbeddedBrowser): void {
    this.opening.listen(browser, 'downloadend', {}, (event) => this.show(event, DOWNLOAD_END_MESSAGE));
    this.opening.listen(browser, 'downloaderror', {}, (event) =>
      this.show(
        event,
        downloadErrorMessage({ isAndroid: this.platform.isAndroid(), isIos: this.platform.isIos() }, event.error),
      ),
    );
  }

  private show(event: EmbeddedBrowserEvent, message: string): void {
    if (!isNoticedDownload(event, this.opening.host.zephaneSiteConfig())) return;
    const { set } = this.opening;
    const turn = ++this.asked;
    this.current?.unsubscribe();
    this.current = null;
    const failed = (error: unknown) => logFailure('Showing a notice', error);
    void set
      .guard(this.toasts.show(message, TOAST_MS, 'bottom'))
      .then((toast) => {
        // A later notice was asked for meanwhile: it is the one shown.
        if (turn !== this.asked) return;
        this.current = toast.subscribe({ error: failed });
        set.add(this.current);
      })
      .catch(failed);
  }
}
