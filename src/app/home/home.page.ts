import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  Signal,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { resolveAgainst } from '../browser/site-address';
import { ZephaneSiteBrowserComponent } from '../browser/zephane-site-browser.component';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { NotificationData, notificationText } from '../notifications/notification-data';
import { NotificationListInfiniteScrollComponent } from '../notifications/history/notification-list-infinite-scroll.component';
import { logFailure } from '../platform/util/failure-text';
import { DEVICE_INFO } from '../platform/device-info/device-info';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { WebBackHistory } from '../shell/web-back';
import { loadBackButton } from './back-button';
import { ScreenChanges, browserHeightOf } from './browser-height';
import { CommitteeSession } from './committee-session';
import { CommitteeStore } from './committee-store/committee-store';
import { CseListComponent } from './cse-list/cse-list.component';
import { CseSelectionComponent } from './cse-selection/cse-selection.component';
import { HomeRoute } from './home-route';
import { HomeTabs } from './home-tabs';
import { followHomeViews } from './home-view-effects';
import { MainViewCode, loadTabModules } from './main-view-code';
// Used in the deferred main view only: the compiler loads this module with it.
import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from './main-view-ionic';
import { NotificationAlerts } from './notification-alerts';
import { ParamAction } from './parameters-panel/param-action';
import { withTemplate } from './parameters-panel/message-template';
import type { PostedSiteMessage } from './parameters-panel/posted-site-message';
import { ZephaneSiteBrowserParamsComponent } from './parameters-panel/zephane-site-browser-params.component';
import { readRoutedQuery } from './routed-query';
import { FocusToTabBar } from '../ui/focus-to-tab-bar';

/** What the screen asks of the site browser in its web container. */
export interface SiteBrowserHandle {
  navigateTo(url: string): void;
  refresh(): void;
  /** The outside browser is open, or opening. */
  readonly outsideShown: Signal<boolean>;
  /** A page of the site has been shown. */
  readonly sitePageShown: Signal<boolean>;
  /** False when the outside browser is not shown. */
  closeOutsideBrowser(): boolean;
}

const SEGMENT_HEIGHT = 50;
/** The tab bar's code loads at the latest this long after the site browser came, if no page has shown by then. */
const TABS_CODE_LATEST_MS = 2000;
/** Four buttons share the width; with three, Home is 70 px wide and the others share the rest. */
const TAB_COLUMNS = { four: 'repeat(4, minmax(0, 1fr))', three: 'minmax(0, 1fr) 70px minmax(0, 1fr)' };

/** The app's one screen: committee entry, or the committee's site with its tabs. */
@Component({
  selector: 'app-home',
  imports: [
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
  // ion-content and ion-button as plain elements: their Angular wrappers share one module with every Ionic component.
  // ion-button loads with the first committee: it is only the "Retour" button, shown once one is current.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
  readonly browserMessage = signal<PostedSiteMessage | null>(null);
  readonly debugModeEnabled = signal(false);
  readonly selectedTemplate = signal<string | null>(null);
  readonly currentYear = new Date().getFullYear();
  queryParamsToManaged: Record<string, string> | null = null;

  /** The site browser controller, while the main view exists. */
  readonly zephaneSiteBrowserComponent = viewChild<SiteBrowserHandle>('siteBrowser');
  /** The committee entry, while it is shown. */
  private readonly cseSelection = viewChild(CseSelectionComponent);

  readonly started = computed(() => this.autoloadSucceeded() !== null);
  readonly entryShown = computed(() => this.started() && (!this.zephaneSiteConfig() || this.showCseSelection()));
  readonly backShown = computed(() => this.showCseSelection() && !!this.zephaneSiteConfig());
  readonly mainViewShown = computed(() => this.started() && !this.entryShown());
  /** The main view's code, loaded once a committee is known, or once the entry has been drawn. */
  readonly mainViewCode = new MainViewCode();
  /**
   * The tab bar's and the other tabs' code (Ionic's components): loaded once the entry has been drawn or, at a start
   * to a stored committee, once the site's page shows (the start screen covers the bar until then), another tab is
   * chosen, or some time has passed.
   */
  readonly tabsCode = new MainViewCode(loadTabModules);
  /** The tab bar and the other tabs are drawn after the site browser, so that its frame is made first. */
  readonly tabBarDue = computed(() => this.tabsCode.ready() && !!this.zephaneSiteBrowserComponent());
  readonly homeBackground = computed(() => this.started() && !this.zephaneSiteConfig());
  readonly storedListOffered = computed(
    () => !!this.startFailure() && !this.zephaneSiteConfig() && this.zephaneSiteConfigs().length > 0,
  );
  /** Also while its tab is shown, so that a tab stays selected when a deletion leaves one committee. */
  readonly switchTabShown = computed(
    () => this.zephaneSiteConfigs().length > 1 || this.selectedSegment() === 'switch-cse',
  );
  /** The site posted its parameters while another tab was shown: a dot on Paramètres until it is opened. */
  readonly parametersNews = signal(false);
  readonly tabColumns = computed(() => (this.switchTabShown() ? TAB_COLUMNS.four : TAB_COLUMNS.three));

  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly injector = inject(Injector);
  private readonly route = new HomeRoute();
  private readonly alerts = new NotificationAlerts((url) => this.openNotificationAddress(url));
  private readonly screenChanges = new ScreenChanges();

  constructor() {
    defineIonContent();
    followHomeViews(this, SEGMENT_HEIGHT);
    effect(() => {
      if (this.selectedSegment() === 'parameters') this.parametersNews.set(false);
    });
    effect(() => {
      const browser = this.zephaneSiteBrowserComponent();
      if (browser && (browser.sitePageShown() || this.selectedSegment() !== 'web')) this.tabsCode.want();
    });
    effect((onCleanup) => {
      if (!this.zephaneSiteBrowserComponent()) return;
      const latest = setTimeout(() => this.tabsCode.want(), TABS_CODE_LATEST_MS);
      onCleanup(() => clearTimeout(latest));
    });
    this.session.attach({
      // The main view's code loads while the directory answers, and with it the entry's "Retour" button.
      selecting: () => {
        this.mainViewCode.want();
        loadBackButton();
        // The device is read as its port is made: the site browser waits for it before it makes the site's frame.
        this.injector.get(DEVICE_INFO, null);
      },
      selected: (selectHomeTab) => {
        if (selectHomeTab) this.tabs.choose('web');
        void this.manageQueryParams();
        this.updateBrowserHeight();
        this.showCseSelection.set(false);
        this.storedListShown.set(false);
        this.tabs.bindBackButton(
          () => !!this.zephaneSiteConfig(),
          () => this.webBackPressed(),
        );
      },
      left: () => {
        this.debugModeEnabled.set(false);
        this.browserHeight.set(null);
        this.tabs.releaseBackButton();
      },
    });
    if (!this.platformInfo.isNative()) {
      // What a back press leaves: the outside browser, another tab than Home.
      const backLeaves = computed(
        () =>
          this.backShown() ||
          (this.mainViewShown() &&
            (this.selectedSegment() !== 'web' || !!this.zephaneSiteBrowserComponent()?.outsideShown())),
      );
      inject(WebBackHistory).follow(backLeaves, inject(DestroyRef));
    }
    void this.init();
  }

  /**
   * In a browser, back first leaves the entry opened over a committee (as "Retour"), then closes the outside
   * browser; true when it did. A phone's outside browser is a native view that takes the back button itself.
   */
  private webBackPressed(): boolean {
    if (this.platformInfo.isNative()) return false;
    if (this.backShown()) {
      this.showCseSelection.set(false);
      return true;
    }
    return !!this.zephaneSiteBrowserComponent()?.closeOutsideBrowser();
  }

  /** The latest notification alert while it is open. */
  get notificationAlert(): HTMLIonAlertElement | null {
    return this.alerts.latest;
  }

  ngOnInit(): void {
    this.session.readList();
    this.route.follow((texts) => {
      this.queryParamsToManaged = texts;
      void this.manageQueryParams();
    });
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

  // ---- notifications, query parameters, site browser and panel

  async manageQueryParams(): Promise<void> {
    const params = this.queryParamsToManaged;
    if (!this.zephaneSiteConfig() || !params) return;
    this.queryParamsToManaged = null;
    const routed = readRoutedQuery(params);
    if (routed.tab) this.tabs.choose(routed.tab);
    let handled = routed.tabNamed;
    if (routed.failure) logFailure('Reading the routed notification', routed.failure);
    try {
      if (routed.committeeCode) await this.session.switchTo(routed.committeeCode);
      if (routed.alert) {
        void this.createNewNotificationAlert(routed.alert);
        handled = true;
      }
    } catch (error) {
      logFailure('Handling the routed notification', error);
    }
    if (handled) await this.route.clear();
  }

  onSelectedNotificationChanged(item: NotificationData): void {
    const { title, body, url } = item ?? {};
    void this.createNotificationAlert(notificationText(title), undefined, notificationText(body), url);
  }

  createNewNotificationAlert(data: NotificationData): Promise<void> {
    const [title, body] = [notificationText(data.title), notificationText(data.body)];
    return this.createNotificationAlert('Nouvelle notification', title, body, data.url);
  }

  /** Opens a notification alert; "Ouvrir" takes the site to the notification's address. */
  createNotificationAlert(
    header: string | null | undefined,
    subHeader: string | null | undefined,
    message: string | null | undefined,
    url: unknown,
  ): Promise<void> {
    return this.alerts.show(header, subHeader, message, url);
  }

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

  onDebugModeEnabledChanged(enabled: boolean): void {
    this.debugModeEnabled.set(enabled);
  }

  onOpenParametersButtonClicked(message: unknown): void {
    // Passed on as posted; the panel checks its members as it reads them.
    this.browserMessage.set((message ?? null) as PostedSiteMessage | null);
    if (this.selectedSegment() !== 'parameters') this.parametersNews.set(true);
  }

  onParamsActionChange(action: ParamAction | null | undefined): void {
    void this.manageParamAction(action);
  }

  async manageParamAction(action: ParamAction | null | undefined): Promise<void> {
    switch (action?.action) {
      case 'add_zephane_site_config':
        this.showCseSelection.set(true);
        break;
      case 'delete_zephane_site_config':
        void this.deleteZephaneCeSiteConfig(this.zephaneSiteConfig());
        break;
      case 'refresh_web_view': {
        const browser = this.zephaneSiteBrowserComponent();
        // Not a controller that a view change has ended meanwhile.
        this.tabs.chooseHomeThen(() => browser && this.zephaneSiteBrowserComponent() === browser && browser.refresh());
        break;
      }
      case 'template_selected': {
        const template = action.detail?.selectedTemplate;
        if (typeof template !== 'string' || template === '') break;
        this.selectedTemplate.set(template);
        // The site now runs this template: a panel opened later must show it, not the one of the last message.
        this.browserMessage.update((message) => withTemplate(message, template));
        break;
      }
    }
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
