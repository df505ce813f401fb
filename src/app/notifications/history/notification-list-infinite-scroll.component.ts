import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnChanges,
  SimpleChanges,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronDownCircleOutline } from 'ionicons/icons';
import { ApiSiteZephaneService } from '../../api/api-site-zephane.service';
import { NotificationCollectionItem, isNotificationCollection } from '../../api/notification-collection';
import { ZephaneSiteConfig } from '../../core/zephane-site-config';
import { NotificationListComponent } from '../notification-list/notification-list.component';
import { HistoryPage, NotAHistoryPage, isLastPage, isOnApiOrigin, nextLinkOf, pageOf, resultOf } from './history-page';
import { PUSHES_RECEIVED, PUSH_TOKEN_SOURCE } from './push-token-source';
import { withFirstPage, withNextPage } from './history-merge';
import { mayConcern } from './pushed-to';
import { NETWORK_EVENTS } from '../../platform/network/network';
import { PushNotificationSchema } from '../../platform/push/push-facility';
import { logFailure } from '../../platform/util/failure-text';

export const HISTORY_FAILED_TEXT = "Les notifications n'ont pas pu être chargées.";
export const HISTORY_RETRY_TEXT = 'Réessayer';
export const HISTORY_LOADING_LABEL = 'Chargement des notifications';

/** A trigger of the infinite scroll or a pull of the refresher: both are completed by their control. */
export interface CompletableEvent {
  target: { complete(): unknown };
}

/** The notification history of one committee, page by page, with pull-to-refresh. */
@Component({
  selector: 'app-notification-list-infinite-scroll',
  imports: [
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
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
  /** A first page is awaited (committee given, "Réessayer", connection back). */
  readonly firstLoading = signal(false);
  /** Nothing known yet to show: the spinner stands in for the list, which would say there is nothing. */
  readonly spinnerShown = computed(() => this.firstLoading() && !this.notifications()?.length);
  /** Nothing to show but the failure: it says so and offers to try again. */
  readonly failureShown = computed(() => this.loadFailed() && !this.notifications()?.length);
  readonly failedText = HISTORY_FAILED_TEXT;
  readonly retryText = HISTORY_RETRY_TEXT;
  readonly loadingLabel = HISTORY_LOADING_LABEL;
  /** The last page taken in; its `links.next` names the page to load next. */
  lastNotificationCollection: HistoryPage | null = null;

  private readonly api = inject(ApiSiteZephaneService);
  private readonly pushTokens = inject(PUSH_TOKEN_SOURCE);
  private readonly content = viewChild(IonContent);
  private readonly list = viewChild(NotificationListComponent);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  /** The scrolling area, handed to the list so that it draws only what is near the view. */
  readonly scrollElement = signal<HTMLElement | null>(null);
  private readonly injector = inject(Injector);
  /** Bumped at each committee change and at the end: answers of an older round are dropped. */
  private round = 0;

  constructor() {
    addIcons({ chevronDownCircleOutline });
    afterNextRender(
      () =>
        void this.content()
          ?.getScrollElement()
          .then((scroller) => this.scrollElement.set(scroller)),
    );
    inject(DestroyRef).onDestroy(() => this.round++);
    inject(PUSHES_RECEIVED)
      .pipe(takeUntilDestroyed())
      .subscribe((push) => void this.takePush(push));
    // A history that could not be loaded is asked for again once the device is back online.
    inject(NETWORK_EVENTS)
      .back$.pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.loadFailed()) void this.retry();
      });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['zephaneSiteConfig']) return;
    this.round++;
    // The former committee's next page must not be asked for on behalf of this one.
    this.lastNotificationCollection = null;
    this.loadFailed.set(false);
    this.firstLoading.set(false);
    if (!this.zephaneSiteConfig()) return;
    this.notifications.set([]);
    void this.loadFirstPage();
  }

  /** "Réessayer", or the connection back: the first page again, the spinner meanwhile. */
  retry(): Promise<void> {
    return this.loadFirstPage();
  }

  /** Loads the first page; a failure is logged and leaves the list as it was. */
  async loadInitialData(): Promise<void> {
    const committee = this.zephaneSiteConfig();
    if (!committee) return;
    const round = this.round;
    let page: HistoryPage;
    try {
      page = await this.fetchFirstPage(committee);
    } catch (failure) {
      logFailure('Loading the notification history', failure);
      if (round === this.round) this.loadFailed.set(true);
      return;
    }
    if (round !== this.round) return;
    this.loadFailed.set(false);
    this.notifications.set(resultOf(page));
    this.lastNotificationCollection = page;
    this.infiniteScrollDisabled.set(false);
  }

  /** The first page as the API gives it; fails when the answer is no page of notifications. */
  private async fetchFirstPage(committee: ZephaneSiteConfig): Promise<HistoryPage> {
    const token = await this.pushTokens.getSavedTokenOrFromFirebase();
    const answer = await this.api.getNotifications(token ?? '', committee);
    // An error answer (a 500's error object) or anything else that is no page: the history is not known.
    if (!isNotificationCollection(answer)) throw new NotAHistoryPage();
    return answer;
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
      if (!isNotificationCollection(answer)) throw new NotAHistoryPage();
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

  /** The first page with the spinner in place of the list until its answer, whatever it is. */
  private async loadFirstPage(): Promise<void> {
    const round = this.round;
    this.firstLoading.set(true);
    try {
      await this.loadInitialData();
    } finally {
      if (round === this.round) this.firstLoading.set(false);
    }
  }

  /**
   * A push that may concern this committee: its first page is asked for again and merged into the list, the pages
   * loaded and the entry in view kept, so that every entry shown is one that the committee's API holds.
   */
  private async takePush(push: PushNotificationSchema): Promise<void> {
    const committee = this.zephaneSiteConfig();
    if (!committee || !mayConcern(push, committee.code)) return;
    const round = this.round;
    let page: HistoryPage;
    try {
      page = await this.fetchFirstPage(committee);
    } catch (failure) {
      logFailure('Loading the notification history after a push', failure);
      return;
    }
    const scroller = await this.content()?.getScrollElement();
    if (round !== this.round) return;
    this.loadFailed.set(false);
    this.showKeepingView(withFirstPage(this.notifications() ?? [], resultOf(page) ?? []), scroller);
    if (this.lastNotificationCollection === null) {
      this.lastNotificationCollection = page;
      this.infiniteScrollDisabled.set(isLastPage(page));
    }
  }

  /** Shows the entries; when the list is scrolled, the entry at the top of the view stays where it is on the screen. */
  private showKeepingView(entries: NotificationCollectionItem[], scroller: HTMLElement | undefined): void {
    const row = scroller && scroller.scrollTop > 0 ? rowAtTopOf(scroller, this.host.nativeElement) : null;
    const entry = row ? this.list()?.entryOfRow(row) : undefined;
    const top = row?.getBoundingClientRect().top ?? 0;
    this.notifications.set(entries);
    if (!entry || !scroller) return;
    afterNextRender(
      {
        write: () => {
          const moved = this.list()?.rowOfEntry(entry);
          if (moved) scroller.scrollTop += moved.getBoundingClientRect().top - top;
        },
      },
      { injector: this.injector },
    );
  }

  private takeNextPage(answer: unknown): void {
    const page = pageOf(answer);
    const result = resultOf(page);
    if (result) this.notifications.set(withNextPage(this.notifications() ?? [], result));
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

/**
 * The first history row drawn that reaches below the top of the scrolling area. Found by its place,
 * not by what is under that point: a banner may lie over the top of the list.
 */
function rowAtTopOf(scroller: HTMLElement, history: HTMLElement): HTMLElement | null {
  const top = scroller.getBoundingClientRect().top + 1;
  const rows = history.querySelectorAll<HTMLElement>('app-notification-list button.notification');
  return [...rows].find((row) => row.getBoundingClientRect().bottom > top) ?? null;
}
