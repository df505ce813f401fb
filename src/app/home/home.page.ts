import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { resolveAgainst } from '../browser/site-address';
import { ZephaneSiteBrowserComponent } from '../browser/zephane-site-browser.component';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { NotificationListInfiniteScrollComponent } from '../notifications/history/notification-list-infinite-scroll.component';
import { logFailure } from '../platform/util/failure-text';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { HomeBack } from './back/home-back';
import { ScreenChanges, browserHeightOf } from './browser-height';
import { CommitteeSession } from './committee-session';
import { CommitteeStore } from './committee-store/committee-store';
import { CseListComponent } from './cse-list/cse-list.component';
import { CseSelectionComponent } from './cse-selection/cse-selection.component';
import { HomeTabs } from './home-tabs';
// Used in deferred blocks only (the main view, the stored list): the compiler loads this module with them.
import { IonContent, IonIcon, IonLabel, IonSegment, IonSegmentButton } from './main-view-ionic';
import { NotificationAlerts } from './notification-alerts';
import { PanelActions } from './parameters-panel/panel-actions';
import { ZephaneSiteBrowserParamsComponent } from './parameters-panel/zephane-site-browser-params.component';
import { RoutedNotifications } from './routed-notifications';
import type { SiteBrowserHandle } from './site-browser-handle';
import { StartPlan } from './start-plan';
import { keepToastsClearOfTabBar } from './tab-bar-clearance';
import { FocusToTabBar } from '../ui/focus-to-tab-bar';

const SEGMENT_HEIGHT = 50;
/** Four buttons share the width; with three, Home is 70 px wide and the others share the rest. */
const TAB_COLUMNS = { four: 'repeat(4, minmax(0, 1fr))', three: 'minmax(0, 1fr) 70px minmax(0, 1fr)' };

/** The app's one screen: committee entry, or the committee's site with its tabs. */
@Component({
  selector: 'app-home',
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    IonLabel,
    CseSelectionComponent,
    CseListComponent,
    ZephaneSiteBrowserComponent,
    ZephaneSiteBrowserParamsComponent,
    NotificationListInfiniteScrollComponent,
    FocusToTabBar,
  ],
  providers: [CommitteeStore, CommitteeSession],
  // ion-button as a plain element: its Angular wrapper shares one module with every Ionic component.
  // It loads with the first committee: it is only the "Retour" button, shown once one is current.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // Laid out as a page of Ionic's outlet was, in the app's own outlet.
  host: { class: 'ion-page' },
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly session = inject(CommitteeSession);
  protected readonly tabs = new HomeTabs();

  /** Result of the start-up attempt: null while it runs. */
  readonly autoloadSucceeded = this.session.autoloadSucceeded;
  /** The screen's copy of the stored committee list. */
  readonly zephaneSiteConfigs = this.session.list;
  /** The current committee. */
  readonly zephaneSiteConfig = this.session.current;
  readonly selectedSegment = this.tabs.selected;
  readonly browserHeight = signal<number | null>(0);
  readonly showCseSelection = signal(false);
  /** Why the committee opened at start could not be, while it is tried again. */
  readonly startFailure = this.session.startFailure;
  /** The stored committees shown on the entry, while the start-up committee cannot be opened. */
  readonly storedListShown = signal(false);
  readonly currentYear = new Date().getFullYear();

  /** The site browser controller, while the main view exists. */
  readonly zephaneSiteBrowserComponent = viewChild<SiteBrowserHandle>('siteBrowser');
  /** The committee entry, while it is shown. */
  private readonly cseSelection = viewChild(CseSelectionComponent);

  readonly started = computed(() => this.autoloadSucceeded() !== null);
  readonly entryShown = computed(() => this.started() && (!this.zephaneSiteConfig() || this.showCseSelection()));
  readonly backShown = computed(() => this.showCseSelection() && !!this.zephaneSiteConfig());
  readonly mainViewShown = computed(() => this.started() && !this.entryShown());
  readonly homeBackground = computed(() => this.started() && !this.zephaneSiteConfig());
  readonly storedListOffered = computed(
    () => !!this.startFailure() && !this.zephaneSiteConfig() && this.zephaneSiteConfigs().length > 0,
  );
  /** The stored list shown on the entry: drawn in Ionic's content, whose scrolling the list's reordering follows. */
  readonly storedListOpen = computed(() => this.entryShown() && this.storedListShown() && this.storedListOffered());
  /** Also while its tab is shown, so that a tab stays selected when a deletion leaves one committee. */
  readonly switchTabShown = computed(
    () => this.zephaneSiteConfigs().length > 1 || this.selectedSegment() === 'switch-cse',
  );
  readonly tabColumns = computed(() => (this.switchTabShown() ? TAB_COLUMNS.four : TAB_COLUMNS.three));

  /** What loads after the start scripts, and when the start screen leaves. */
  readonly start = new StartPlan({
    entryShown: this.entryShown,
    mainViewShown: this.mainViewShown,
    selectedSegment: this.selectedSegment,
    siteBrowser: this.zephaneSiteBrowserComponent,
  });
  readonly panel = new PanelActions({
    tabs: this.tabs,
    siteBrowser: this.zephaneSiteBrowserComponent,
    addCommittee: () => this.showCseSelection.set(true),
    deleteCurrentCommittee: () => void this.deleteZephaneCeSiteConfig(this.zephaneSiteConfig()),
  });
  readonly alerts = new NotificationAlerts((url) => this.openNotificationAddress(url));
  readonly routed = new RoutedNotifications({
    current: this.zephaneSiteConfig,
    tabs: this.tabs,
    alerts: this.alerts,
    switchTo: (code) => this.session.switchTo(code),
  });
  private readonly back = new HomeBack({
    tabs: this.tabs,
    backShown: this.backShown,
    mainViewShown: this.mainViewShown,
    committeeOpen: computed(() => !!this.zephaneSiteConfig()),
    siteBrowser: this.zephaneSiteBrowserComponent,
    leaveEntry: () => this.showCseSelection.set(false),
  });

  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly screenChanges = new ScreenChanges();

  constructor() {
    keepToastsClearOfTabBar(this.mainViewShown, SEGMENT_HEIGHT);
    this.session.attach({
      selecting: () => this.start.committeeSelecting(),
      selected: (selectHomeTab) => {
        if (selectHomeTab) this.tabs.choose('web');
        void this.routed.handle();
        this.updateBrowserHeight();
        this.showCseSelection.set(false);
        this.storedListShown.set(false);
        this.back.bind();
      },
      left: () => {
        this.panel.debugModeEnabled.set(false);
        this.browserHeight.set(null);
        this.back.release();
      },
    });
    void this.init();
  }

  ngOnInit(): void {
    this.session.readList();
    this.routed.follow();
    this.screenChanges.follow(() => this.updateBrowserHeight());
  }

  // ---- committees

  init(): Promise<void> {
    return this.session.start();
  }

  tryAutoload(): Promise<boolean> {
    return this.session.tryAutoload();
  }

  getConfigFromSharedPreferences(): Promise<ZephaneSiteConfig | null> {
    return this.session.preset();
  }

  async onCseSelectChanged(record: ZephaneSiteConfig, selectHomeTab = true): Promise<void> {
    let selected = false;
    try {
      selected = await this.session.select(record, selectHomeTab);
    } catch (error) {
      logFailure('Selecting the committee', error);
    }
    // The entry waits for this selection with its button disabled: it must be usable again.
    if (!selected) this.cseSelection()?.selectionFailed();
  }

  onCseRemoveChanged(record: ZephaneSiteConfig | null | undefined): void {
    void this.deleteZephaneCeSiteConfig(record);
  }

  deleteZephaneCeSiteConfig(record: ZephaneSiteConfig | null | undefined): Promise<void> {
    return this.session.remove(record);
  }

  onCseListOrderChanged(order: ZephaneSiteConfig[]): Promise<void> {
    return this.session.reorder(order);
  }

  // ---- the site browser and the tabs

  private openNotificationAddress(url: string): void {
    // A relative address is read against the committee's site, as its page would read it.
    const committee = this.zephaneSiteConfig();
    const address = committee ? resolveAgainst(url, committee.url) : null;
    if (address) this.zephaneSiteBrowserComponent()?.navigateTo(address);
    this.tabs.choose('web');
  }

  onBrowserClose(): void {
    this.session.leave();
  }

  segmentChanged(value: unknown): void {
    this.tabs.changed(value);
  }

  /** A tap on Home while Home is already shown takes the site back to its start address. */
  onSegmentButtonClick(value: string): void {
    const committee = this.zephaneSiteConfig();
    if (this.tabs.homeTapped(value) && committee) this.zephaneSiteBrowserComponent()?.navigateTo(committee.url);
  }

  getSegmentHeight(): number {
    return SEGMENT_HEIGHT;
  }

  updateBrowserHeight(): void {
    this.browserHeight.set(browserHeightOf(this.platformInfo, this.getSegmentHeight()));
  }
}
