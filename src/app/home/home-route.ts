import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { logFailure } from '../platform/util/failure-text';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { queryTexts } from './routed-query';

/** The home route's query parameters: followed until the page ends, and cleared once handled. Made in an injection context. */
export class HomeRoute {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly destroyRef = inject(DestroyRef);

  /** Hands on each change as texts, the first value too; in a browser, the address the page was loaded with routes no notification. */
  follow(handle: (texts: Record<string, string>) => void): void {
    let loadedAddress = !this.platformInfo.isNative();
    this.route.queryParams.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const texts = queryTexts(params, loadedAddress);
      loadedAddress = false;
      handle(texts);
    });
  }

  /** Navigates to the same route without query parameters, recording no history entry. */
  async clear(): Promise<void> {
    try {
      await this.router.navigate([], { relativeTo: this.route, queryParams: {}, replaceUrl: true });
    } catch (error) {
      logFailure('Clearing the query parameters', error);
    }
  }
}
