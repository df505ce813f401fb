import { DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Platform } from '@ionic/angular/common';
import { timer } from 'rxjs';
import { CommitteeBackButton } from './back/back-button';

export type HomeSegment = 'parameters' | 'web' | 'notifications' | 'switch-cse';

const HEADINGS: Record<string, string> = {
  parameters: 'Paramètres',
  notifications: 'Notifications',
  'switch-cse': 'Mes comités',
};

/** The tab bar's state: the selected tab, and the one before the last change, which tells a second tap on Home. Made in an injection context. */
export class HomeTabs {
  readonly selected = signal<string>('web');
  previous = 'web';
  /** The heading of the selected tab's page; Home has none, its site is in the web container. */
  readonly heading = computed(() => HEADINGS[this.selected()] ?? null);
  private readonly destroyRef = inject(DestroyRef);
  private readonly backButton = new CommitteeBackButton(inject(Platform), this.destroyRef);

  /** A change reported by the tab bar. */
  changed(value: unknown): void {
    if (value === undefined || value === null) return;
    this.previous = this.selected();
    this.selected.set(String(value));
  }

  /** A tap on Home, after the change it caused; true when Home was shown already, so the site goes back to its start. */
  homeTapped(value: string): boolean {
    const again = this.selected() === 'web' && this.previous === 'web';
    this.previous = value;
    return again;
  }

  /** A tab chosen by the app: it is not the user's previous tap, so the next tap on Home acts at once. */
  choose(value: HomeSegment): void {
    this.selected.set(value);
    this.previous = value;
  }

  /** Selects Home at once, and runs `then` 500 ms later unless the page has ended meanwhile. */
  chooseHomeThen(then: () => void): void {
    timer(500).pipe(takeUntilDestroyed(this.destroyRef)).subscribe(then);
    this.choose('web');
  }

  /**
   * While a committee is open, the back button first runs `before` (true when it took the press), then selects
   * Home from another tab; from Home it goes on to the shell.
   */
  bindBackButton(committeeOpen: () => boolean, before: () => boolean = () => false): void {
    this.backButton.bind(() => {
      if (!committeeOpen()) return false;
      if (before()) return true;
      if (this.selected() === 'web') return false;
      this.choose('web');
      return true;
    });
  }

  releaseBackButton(): void {
    this.backButton.release();
  }
}
