import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { isDirectoryUnreachable } from '../api/directory-failure';
import { ZephaneSiteConfig, isSameZephaneSiteConfig } from '../core/zephane-site-config';
import { HttpFailure } from '../platform/http-transport/http-transport';
import { ZephaneNotificationService } from '../notifications/zephane-notification.service';
import { APP_EXIT } from '../platform/app-exit/app-exit';
import { logFailure } from '../platform/util/failure-text';
import { NETWORK_EVENTS } from '../platform/network/network';
import { CommitteeSignOut } from './committee-sign-out';
import { CommitteeStore, FreshRecordPlace } from './committee-store/committee-store';
import { lookupFailureMessage } from './lookup-failure';
import { presetCommitteeReader } from './preset-committee';
import { StartRetry } from './start-retry';

/** A stored committee opens from its stored record when the directory has not answered for it by then. */
export const STORED_LOOKUP_DEADLINE_MS = 6000;

/** What the screen does as a committee is opened and left. */
export interface CommitteeSessionView {
  /** A selection starts: the main view's code may load. */
  selecting(): void;
  /** A committee became current; run in the same step, with no wait. */
  selected(selectHomeTab: boolean): void;
  /** The current committee was left. */
  left(): void;
}

/**
 * The home page's committees: the start-up choice, the current committee, the copy of the stored list, and their
 * notifications. Provided by the home page, which shows what this holds.
 */
@Injectable()
export class CommitteeSession {
  /** Result of the start-up attempt: null while it runs. */
  readonly autoloadSucceeded = signal<boolean | null>(null);
  /** The copy of the stored committee list. */
  readonly list = signal<ZephaneSiteConfig[]>([]);
  readonly current = signal<ZephaneSiteConfig | null>(null);
  /** Why the start-up attempt could not open a committee, while it is tried again. */
  readonly startFailure = signal<string | null>(null);

  private readonly store = inject(CommitteeStore);
  private readonly notifications = inject(ZephaneNotificationService);
  private readonly signOut = inject(CommitteeSignOut);
  private readonly appExit = inject(APP_EXIT);
  private readonly network = inject(NETWORK_EVENTS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly readPreset = presetCommitteeReader();
  private view: CommitteeSessionView | null = null;
  private readonly retry = new StartRetry(() => this.retryStart(), this.network.back$, this.destroyRef);
  /** The current committee, while it is the stored record that was opened without the directory's answer. */
  private openedFromStore: ZephaneSiteConfig | null = null;
  private readonly lateRefresh = new StartRetry(() => this.refreshOpened(), this.network.back$, this.destroyRef);

  attach(view: CommitteeSessionView): void {
    this.view = view;
  }

  readList(): void {
    this.store.read().then(
      (list) => this.unlessDestroyed(() => this.list.set(list)),
      (error) => logFailure('Reading the committee list', error),
    );
  }

  async start(): Promise<void> {
    try {
      const succeeded = await this.tryAutoload();
      this.unlessDestroyed(() => this.autoloadSucceeded.set(succeeded));
    } catch (error) {
      logFailure('Opening the start-up committee', error);
      // Never an empty screen: the entry is shown with the reason, and the attempt is made again by itself.
      const message = await lookupFailureMessage(this.network);
      this.unlessDestroyed(() => {
        this.autoloadSucceeded.set(false);
        if (this.current()) return;
        this.startFailure.set(message);
        this.retry.begin();
      });
    }
  }

  /** One more start-up attempt; true when there is nothing more to try. */
  private async retryStart(): Promise<boolean> {
    if (this.current() || this.destroyRef.destroyed) return true;
    try {
      const succeeded = await this.tryAutoload();
      this.unlessDestroyed(() => {
        this.autoloadSucceeded.set(succeeded);
        this.startFailure.set(null);
      });
      return true;
    } catch (error) {
      logFailure('Opening the start-up committee again', error);
      const message = await lookupFailureMessage(this.network);
      this.unlessDestroyed(() => this.startFailure.set(message));
      return false;
    }
  }

  /** The valid directory record of the address that the native side left, or null. */
  preset(): Promise<ZephaneSiteConfig | null> {
    return this.readPreset();
  }

  /** Opens the preset or the first stored committee; true when there was one to open. Fails when the directory cannot be reached. */
  async tryAutoload(): Promise<boolean> {
    // Both at once: the list is read while the preset is looked at, and used only when there is no preset.
    const stored = this.store.read();
    stored.catch(() => undefined);
    const committee = (await this.preset()) ?? (await stored)[0] ?? null;
    if (!committee) return false;
    await this.select(committee, true);
    return true;
  }

  /**
   * Refreshes the committee from the directory and makes it current (true when it did). When the directory cannot be
   * reached, a stored committee opens from its stored record, refreshed once the directory answers. Fails as the
   * lookup or the store does.
   */
  async select(record: ZephaneSiteConfig, selectHomeTab: boolean): Promise<boolean> {
    this.view?.selecting();
    const lookup = this.store.refresh(record);
    let placed: FreshRecordPlace | null;
    let fromStore = false;
    try {
      placed = await answerWithin(lookup, STORED_LOOKUP_DEADLINE_MS);
    } catch (failure) {
      if (!isDirectoryUnreachable(failure)) throw failure;
      const stored = await this.storedPlace(record);
      // Not stored (an address the native side left): only the directory can say what it is.
      if (!stored && failure instanceof LateAnswer) placed = await lookup;
      else if (!stored) throw failure;
      else {
        logFailure('Looking up the committee; opened from its stored record', failure);
        [placed, fromStore] = [stored, true];
      }
    }
    if (!placed || this.destroyRef.destroyed) return false;
    // From here on, one step with no wait.
    this.list.set(placed.list);
    this.current.set(placed.current);
    this.startFailure.set(null);
    this.retry.stop();
    this.lateRefresh.stop();
    this.openedFromStore = fromStore ? placed.current : null;
    if (fromStore) this.lateRefresh.begin();
    this.enableNotifications(placed.current);
    this.view?.selected(selectHomeTab);
    return true;
  }

  /** The stored list with the entry of the record's name as current, or null when none is stored. */
  private async storedPlace(record: ZephaneSiteConfig): Promise<FreshRecordPlace | null> {
    const list = await this.store.read();
    const entry = list.find((stored) => stored?.name === record.name);
    return entry ? { list, current: entry, changed: false } : null;
  }

  /**
   * The committee opened from its stored record, looked up again; true when there is nothing more to do. Its fresh
   * record replaces it, as a selection's does, when the directory describes it differently.
   */
  private async refreshOpened(): Promise<boolean> {
    const opened = this.openedFromStore;
    if (!opened || this.current() !== opened) return true;
    let placed: FreshRecordPlace | null;
    try {
      placed = await this.store.refresh(opened);
    } catch (failure) {
      if (isDirectoryUnreachable(failure)) return false;
      logFailure('Refreshing the committee opened from its stored record', failure);
      return true;
    }
    // Another committee, or another opening of this one, began meanwhile: that one decides.
    if (this.openedFromStore !== opened || this.destroyRef.destroyed) return false;
    this.openedFromStore = null;
    // An answer that is no committee leaves the stored record open.
    if (!placed) return true;
    this.list.set(placed.list);
    if (!isSameZephaneSiteConfig(placed.current, opened)) {
      this.current.set(placed.current);
      this.enableNotifications(placed.current);
    }
    return true;
  }

  /** Makes the stored committee of that code current, unless it is already. */
  async switchTo(code: string): Promise<void> {
    const committee = this.list().find((entry) => entry?.code === code);
    if (committee && !isSameZephaneSiteConfig(committee, this.current())) await this.select(committee, false);
  }

  private enableNotifications(committee: ZephaneSiteConfig): void {
    try {
      void Promise.resolve(this.notifications.enable(committee)).catch((error) =>
        logFailure('Enabling notifications', error),
      );
    } catch (error) {
      logFailure('Enabling notifications', error);
    }
  }

  /** Removes the committee from the stored list; when it was current, opens the first remaining one, else leaves it. */
  async remove(record: ZephaneSiteConfig | null | undefined): Promise<void> {
    if (!record) return;
    const name = record.name;
    try {
      // The list as stored, not the copy: a committee that the entry added must not be dropped.
      const list = await this.store.remove(name);
      // The site shown waits for it before its frame goes: in a browser only its page can reach the cookies.
      const signedOut = this.signOut.signOut(record);
      if (this.current()?.name === name) await signedOut;
      if (this.destroyRef.destroyed) return;
      this.list.set(list);
    } catch (error) {
      logFailure('Removing the committee from the list', error);
      return;
    }
    if (this.current()?.name !== name) return;

    this.notifications.removeToken().catch((error) => logFailure('Removing the push token', error));
    let reopened = false;
    try {
      reopened = await this.tryAutoload();
    } catch (error) {
      logFailure('Opening another committee', error);
    }
    // A removed committee must not stay current, also when the next one could not be opened.
    if (!reopened || this.current()?.name === name) {
      this.autoloadSucceeded.set(false);
      this.leave();
    }
  }

  async reorder(order: ZephaneSiteConfig[]): Promise<void> {
    try {
      const list = await this.store.reorder(order);
      this.unlessDestroyed(() => this.list.set(list));
    } catch (error) {
      logFailure('Storing the committee order', error);
    }
  }

  /** Leaves the current committee; the app too, when a committee was opened at start. */
  leave(): void {
    try {
      this.notifications.disable();
    } catch (error) {
      logFailure('Disabling notifications', error);
    }
    if (this.autoloadSucceeded() === true) this.appExit.exit().catch((error) => logFailure('Leaving the app', error));
    this.lateRefresh.stop();
    this.openedFromStore = null;
    this.current.set(null);
    this.view?.left();
  }

  private unlessDestroyed(run: () => void): void {
    if (!this.destroyRef.destroyed) run();
  }
}

/** The directory gave no answer before the deadline; the lookup itself goes on. */
class LateAnswer extends HttpFailure {
  constructor() {
    super('The directory gave no answer in time');
  }
}

/** What `work` yields, unless `ms` pass first: then it fails with a `LateAnswer`. */
function answerWithin<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LateAnswer()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}
