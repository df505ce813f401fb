import { Component, DestroyRef, OnChanges, SimpleChanges, inject, input, output, signal } from '@angular/core';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronDownCircleOutline } from 'ionicons/icons';
import { ApiSiteZephaneService } from '../../api/api-site-zephane.service';
import { NotificationCollectionItem } from '../../api/notification-collection';
import { ZephaneSiteConfig } from '../../core/zephane-site-config';
import { NotificationListComponent } from '../notification-list/notification-list.component';
import { HistoryPage, isLastPage, isOnApiOrigin, nextLinkOf, pageOf, resultOf } from './history-page';
import { PUSH_TOKEN_SOURCE } from './push-token-source';
import { logFailure } from '../../platform/util/failure-text';

/** A trigger of the infinite scroll or a pull of the refresher: both are completed by their control. */
export interface CompletableEvent {
  target: { complete(): unknown };
}

/** The notification history of one committee, page by page, with pull-to-refresh. */
@Component({
  selector: 'app-notification-list-infinite-scroll',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    NotificationListComponent,
  ],
  templateUrl: './notification-list-infinite-scroll.component.html',
  styleUrl: './notification-list-infinite-scroll.component.scss',
})
export class NotificationListInfiniteScrollComponent implements OnChanges {
  readonly zephaneSiteConfig = input<ZephaneSiteConfig | null>(null);
  readonly selectedNotificationChanged = output<NotificationCollectionItem>();

  /** The entries shown, in the order received; none until a committee is given. */
  readonly notifications = signal<NotificationCollectionItem[] | null>(null);
  /** Set once a page with `links` but no `next` is taken in; a fresh first page clears it. */
  readonly infiniteScrollDisabled = signal(false);
  /** The last first-page load failed (no network, no answer). */
  readonly loadFailed = signal(false);
  /** The last page taken in; its `links.next` names the page to load next. */
  lastNotificationCollection: HistoryPage | null = null;

  private readonly api = inject(ApiSiteZephaneService);
  private readonly pushTokens = inject(PUSH_TOKEN_SOURCE);
  /** Bumped at each committee change and at the end: answers of an older round are dropped. */
  private round = 0;

  constructor() {
    addIcons({ chevronDownCircleOutline });
    inject(DestroyRef).onDestroy(() => this.round++);
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['zephaneSiteConfig']) return;
    this.round++;
    // The former committee's next page must not be asked for on behalf of this one.
    this.lastNotificationCollection = null;
    this.loadFailed.set(false);
    if (!this.zephaneSiteConfig()) return;
    this.notifications.set([]);
    void this.loadInitialData();
  }

  /** Loads the first page; a failure is logged and leaves the list as it was. */
  async loadInitialData(): Promise<void> {
    const committee = this.zephaneSiteConfig();
    if (!committee) return;
    const round = this.round;
    let answer: unknown;
    try {
      const token = await this.pushTokens.getSavedTokenOrFromFirebase();
      if (round !== this.round) return;
      answer = await this.api.getNotifications(token ?? '', committee);
    } catch (failure) {
      logFailure('Loading the notification history', failure);
      if (round === this.round) this.loadFailed.set(true);
      return;
    }
    if (round !== this.round) return;
    this.loadFailed.set(false);
    const page = pageOf(answer);
    this.notifications.set(resultOf(page));
    this.lastNotificationCollection = page;
    this.infiniteScrollDisabled.set(false);
  }

  async loadData(event: CompletableEvent): Promise<void> {
    const committee = this.zephaneSiteConfig();
    const address = committee ? this.nextPageAddress(committee) : null;
    if (!committee || address === null) {
      event.target.complete();
      return;
    }
    const round = this.round;
    try {
      const answer = await this.api.requestByUrl(address, 'GET', committee);
      if (round === this.round) this.takeNextPage(answer);
    } catch (failure) {
      // Nothing changes, so the next trigger asks for the same page again.
      logFailure('Loading the next notification page', failure);
    } finally {
      event.target.complete();
    }
  }

  async refresh(event: CompletableEvent): Promise<void> {
    try {
      await this.loadInitialData();
    } finally {
      event.target.complete();
    }
  }

  onSelectedNotificationChanged(item: NotificationCollectionItem): void {
    this.selectedNotificationChanged.emit(item);
  }

  private takeNextPage(answer: unknown): void {
    const page = pageOf(answer);
    const result = resultOf(page);
    if (result) this.notifications.set([...(this.notifications() ?? []), ...result]);
    this.lastNotificationCollection = page;
    if (isLastPage(page)) this.infiniteScrollDisabled.set(true);
  }

  /** The next page, when there is one on the committee API's own origin: the bearer token goes nowhere else. */
  private nextPageAddress(committee: ZephaneSiteConfig): string | null {
    const next = nextLinkOf(this.lastNotificationCollection);
    if (next === null) return null;
    if (!isOnApiOrigin(next, committee.oauth2_client?.url)) {
      console.warn('Next notification page not followed: not on the committee API');
      return null;
    }
    return next;
  }
}
