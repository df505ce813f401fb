import { CUSTOM_ELEMENTS_SCHEMA, Component, DOCUMENT, DestroyRef, Injector, OnDestroy, OnInit, afterNextRender, computed, effect, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import type { AlertButton } from '@ionic/core/components';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { addIcons } from 'ionicons';
import { bookmarksOutline } from 'ionicons/icons';
import { Subscription, delay, filter, pairwise, take, timer } from 'rxjs';
import { ApiZephaneService } from '../api/api-zephane.service';
import { resolveAgainst } from '../browser/site-address';
import { ZephaneSiteBrowserComponent } from '../browser/zephane-site-browser.component';
import { StorageKey } from '../core/storage-key';
import { StorageService } from '../core/storage.service';
import { ZephaneSiteConfig, isSameZephaneSiteConfig, isValidZephaneSiteConfig } from '../core/zephane-site-config';
import { NotificationData, notificationText } from '../notifications/notification-data';
import { NotificationListInfiniteScrollComponent } from '../notifications/notification-list-infinite-scroll/notification-list-infinite-scroll.component';
import { ZephaneNotificationService } from '../notifications/zephane-notification.service';
import { APP_EXIT } from '../platform/app-exit/app-exit';
import { KEYBOARD_EVENTS } from '../platform/keyboard/keyboard';
import { NETWORK_EVENTS } from '../platform/network/network';
import { PLATFORM_INFO, wholeInset } from '../platform/platform-info/platform-info';
import { SCREEN_ORIENTATION_EVENTS } from '../platform/screen-orientation/screen-orientation';
import { TAB_BAR_HEIGHT_PROPERTY } from '../platform/toast/toast';
import { ZEPHANE_STORAGE } from '../platform/zephane-storage/zephane-storage';
import { FreshRecordPlace, asCommitteeList, placeFreshRecord, reorderCommittees, withoutCommittee } from './committee-store/committee-store';
import { CseListComponent } from './cse-list/cse-list.component';
import { CseSelectionComponent } from './cse-selection/cse-selection.component';
// Used in the deferred main view only: the compiler loads this module with it.
import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from './main-view-ionic';
import { ParamAction } from './parameters-panel/param-action';
import type { PostedSiteMessage } from './parameters-panel/zephane-site-browser-params.component';
import { ZephaneSiteBrowserParamsComponent } from './parameters-panel/zephane-site-browser-params.component';
import { failureName } from '../platform/failure-text';
import { LoadingService } from '../shell/loading.service';
import { StartScreen } from '../shell/start-screen';

export type HomeSegment = 'parameters' | 'web' | 'notifications' | 'switch-cse';

/** What the screen asks of the site browser in its web container. */
export interface SiteBrowserHandle {
  navigateTo(url: string): void;
  refresh(): void;
}

type OpenAlert = HTMLIonAlertElement;

const PRESET_URL_KEY = 'url';
const SEGMENT_HEIGHT = 50;
const BACK_BUTTON_PRIORITY = 10;

let backButtonLoading: Promise<unknown> | undefined;
function loadBackButton(): void {
  backButtonLoading ??= import('@ionic/core/components/ion-button.js').then(
    (m) => m.defineCustomElement(),
    (error) => {
      backButtonLoading = undefined;
      console.error('The back button could not be loaded', failureName(error));
    },
  );
}

/** One text per query parameter; a repeated one counts by its first value. */
function textParams(params: Params): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') texts[key] = first;
  }
  return texts;
}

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
  ],
  // ion-content and ion-button as plain elements: their Angular wrappers share one module with every Ionic component.
  // ion-button loads with the first committee: it is only the "Retour" button, shown once one is current.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, OnDestroy {
  /** Result of the start-up attempt: null while it runs. */
  readonly autoloadSucceeded = signal<boolean | null>(null);
  /** The screen's copy of the stored committee list. */
  readonly zephaneSiteConfigs = signal<ZephaneSiteConfig[]>([]);
  /** The current committee. */
  readonly zephaneSiteConfig = signal<ZephaneSiteConfig | null>(null);
  readonly selectedSegment = signal<string>('web');
  previousSelectedSegment = 'web';
  readonly browserHeight = signal<number | null>(0);
  readonly showCseSelection = signal(false);
  readonly browserMessage = signal<PostedSiteMessage | null>(null);
  readonly debugModeEnabled = signal(false);
  readonly selectedTemplate = signal<string | null>(null);
  readonly currentYear = new Date().getFullYear();
  notificationAlert: OpenAlert | null = null;
  queryParamsToManaged: Record<string, string> | null = null;
  /** The back-button handler bound to the current committee. */
  subscriptionZephaneSite = new Subscription();

  /** The site browser controller, while the main view exists. */
  readonly zephaneSiteBrowserComponent = viewChild<SiteBrowserHandle>('siteBrowser');
  /** The committee entry, while it is shown. */
  private readonly cseSelection = viewChild(CseSelectionComponent);

  readonly started = computed(() => this.autoloadSucceeded() !== null);
  readonly entryShown = computed(() => this.started() && (!this.zephaneSiteConfig() || this.showCseSelection()));
  readonly backShown = computed(() => this.showCseSelection() && !!this.zephaneSiteConfig());
  readonly mainViewShown = computed(() => this.started() && !this.entryShown());
  /** Starts loading the main view's code: once a committee is known, or once the entry has been drawn. */
  readonly mainViewWanted = signal(false);
  readonly homeBackground = computed(() => this.started() && !this.zephaneSiteConfig());
  readonly switchTabShown = computed(() => this.zephaneSiteConfigs().length > 1);
  /** Four buttons share the width; with three, Home is 70 px wide and the others share the rest. */
  readonly tabColumns = computed(() => (this.switchTabShown() ? 'repeat(4, minmax(0, 1fr))' : 'minmax(0, 1fr) 70px minmax(0, 1fr)'));

  private readonly storage = inject(StorageService);
  private readonly api = inject(ApiZephaneService);
  private readonly zephaneStorage = inject(ZEPHANE_STORAGE);
  private readonly notifications = inject(ZephaneNotificationService);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly platform = inject(Platform);
  private readonly appExit = inject(APP_EXIT);
  private readonly injector = inject(Injector);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly network = inject(NETWORK_EVENTS);
  private readonly keyboard = inject(KEYBOARD_EVENTS);
  private readonly orientation = inject(SCREEN_ORIENTATION_EVENTS);
  private readonly loading = inject(LoadingService);
  private readonly startScreen = inject(StartScreen);

  /** Everything the screen listens to or waits for, released with it. */
  private readonly subscriptions = new Subscription();
  private readonly openAlerts = new Set<OpenAlert>();
  private backButtonBound = false;
  /** Deletions asked for, by committee name: a selection pending meanwhile gives way. */
  private readonly removals = new Map<string, number>();
  private destroyed = false;

  constructor() {
    defineIonContent();
    addIcons({ bookmarksOutline });
    // Toasts keep clear of the tab bar, and only while there is one.
    const root = inject(DOCUMENT).documentElement;
    effect(() => {
      if (this.mainViewShown()) root.style.setProperty(TAB_BAR_HEIGHT_PROPERTY, `${SEGMENT_HEIGHT}px`);
      else root.style.removeProperty(TAB_BAR_HEIGHT_PROPERTY);
    });
    inject(DestroyRef).onDestroy(() => root.style.removeProperty(TAB_BAR_HEIGHT_PROPERTY));
    // The main view's code loads after the entry has been drawn, not before.
    const entryDrawn = effect(() => {
      if (!this.entryShown()) return;
      entryDrawn.destroy();
      afterNextRender(
        () => {
          this.startScreen.leave();
          setTimeout(() => this.mainViewWanted.set(true), 0);
        },
        { injector: this.injector },
      );
    });
    this.leaveStartScreenWithTheSite();
    void this.init();
  }

  ngOnInit(): void {
    this.storage.get<unknown>(StorageKey.cseList).then(
      (stored) => {
        if (!this.destroyed) this.zephaneSiteConfigs.set(asCommitteeList(stored));
      },
      (error) => console.error('Committee list could not be read', failureName(error)),
    );
    let pageAddress = true;
    this.subscriptions.add(
      this.route.queryParams.subscribe((params) => {
        const texts = textParams(params);
        // Taps come through navigations that change no address; in a browser, the address the page
        // was loaded with is anyone's link, so a notification is never read from it.
        if (pageAddress && !this.platformInfo.isNative()) {
          delete texts['segment'];
          delete texts['notification'];
        }
        pageAddress = false;
        this.queryParamsToManaged = texts;
        void this.manageQueryParams();
      }),
    );
    this.subscriptions.add(this.keyboard.shown$.subscribe(() => this.onKeyboardChange()));
    this.subscriptions.add(this.keyboard.hidden$.subscribe(() => this.onKeyboardChange()));
    this.subscriptions.add(this.orientation.changed$.pipe(delay(500)).subscribe(() => this.updateBrowserHeight()));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.subscriptionZephaneSite.unsubscribe();
    for (const alert of this.openAlerts) void alert.dismiss();
    this.openAlerts.clear();
    this.notificationAlert = null;
  }

  // ---- start-up

  /** With a committee at start, the start screen stays until its site shows, or until another tab is chosen. */
  private leaveStartScreenWithTheSite(): void {
    this.subscriptions.add(
      this.loading.isLoadingObs
        .pipe(
          pairwise(),
          filter(([was, now]) => was && !now && this.mainViewShown()),
          take(1),
        )
        .subscribe(() => this.startScreen.leave()),
    );
    const otherTab = effect(() => {
      if (!this.mainViewShown() || this.selectedSegment() === 'web') return;
      otherTab.destroy();
      this.startScreen.leave();
    });
  }

  async init(): Promise<void> {
    try {
      const succeeded = await this.tryAutoload();
      if (!this.destroyed) this.autoloadSucceeded.set(succeeded);
    } catch (error) {
      console.error('Start-up committee could not be opened', failureName(error));
      if (this.destroyed) return;
      // Never an empty screen: the entry is shown, and the attempt is made once more when the connection comes back.
      this.autoloadSucceeded.set(false);
      this.subscriptions.add(this.network.back$.pipe(take(1)).subscribe(() => this.retryAutoload()));
    }
  }

  private retryAutoload(): void {
    if (this.zephaneSiteConfig()) return;
    this.tryAutoload().then(
      (succeeded) => {
        if (!this.destroyed) this.autoloadSucceeded.set(succeeded);
      },
      (error) => console.error('Start-up committee could not be opened again', failureName(error)),
    );
  }

  /** Opens the preset or the first stored committee; true when there was one to open. Fails when the directory cannot be reached. */
  async tryAutoload(): Promise<boolean> {
    // Both at once: the list is read while the preset is looked at, and used only when there is no preset.
    const stored = this.readCseList();
    stored.catch(() => undefined);
    let site = await this.getConfigFromSharedPreferences();
    if (!site) site = (await stored)[0] ?? null;
    if (!site) return false;
    await this.selectCse(site, true);
    return true;
  }

  /** The valid directory record of the address that the native side left, or null. The address is used once answered. */
  async getConfigFromSharedPreferences(): Promise<ZephaneSiteConfig | null> {
    const { value } = await this.zephaneStorage.getAsString({ key: PRESET_URL_KEY });
    if (!value) return null;
    // Kept until the directory has answered: a start without network tries the preset again later.
    const answer = await this.api.searchSite(value);
    await this.zephaneStorage.remove({ key: PRESET_URL_KEY });
    if (isValidZephaneSiteConfig(answer)) return answer;
    console.warn('Preset committee address gave no usable directory record');
    return null;
  }

  // ---- committees

  async onCseSelectChanged(record: ZephaneSiteConfig, selectHomeTab = true): Promise<void> {
    let selected = false;
    try {
      selected = await this.selectCse(record, selectHomeTab);
    } catch (error) {
      console.error('Committee could not be selected', failureName(error));
    }
    // The entry waits for this selection with its button disabled: it must be usable again.
    if (!selected) this.cseSelection()?.selectionFailed();
  }

  /** Refreshes the committee from the directory and makes it current (true when it did); fails as the lookup or the store does. */
  private async selectCse(record: ZephaneSiteConfig, selectHomeTab: boolean): Promise<boolean> {
    // The main view's code loads while the directory answers, and with it the entry's "Retour" button,
    // which shows only once a committee is current.
    this.mainViewWanted.set(true);
    loadBackButton();
    const removalsBefore = this.removals.get(record.name) ?? 0;
    const removedMeanwhile = () => (this.removals.get(record.name) ?? 0) !== removalsBefore;
    const fresh = await this.api.searchSite(record.url);
    if (!isValidZephaneSiteConfig(fresh)) {
      console.warn('Directory answer for the chosen committee is not usable');
      return false;
    }
    // A deletion wins over a late answer for the same committee.
    if (removedMeanwhile()) return false;
    const placed = await this.storeFreshRecord(record, fresh, removedMeanwhile);
    if (!placed || this.destroyed) return false;
    const { list, current } = placed;
    // From here on, one step with no wait.
    this.zephaneSiteConfigs.set(list);
    if (selectHomeTab) this.selectSegment('web');
    this.zephaneSiteConfig.set(current);
    this.enableNotifications(current);
    void this.manageQueryParams();
    this.updateBrowserHeight();
    this.showCseSelection.set(false);
    this.bindBackButton();
    return true;
  }

  /** Puts the fresh record into the stored list; null when the committee was deleted before it could be. */
  private async storeFreshRecord(selected: ZephaneSiteConfig, fresh: ZephaneSiteConfig, removed: () => boolean) {
    const place = placeFreshRecord(await this.readCseList(), selected, fresh);
    if (removed()) return null;
    if (!place.changed) return place;
    // Placed again on the list as it is when written, so that nothing written meanwhile is lost.
    let written: FreshRecordPlace | null = place;
    await this.storage.update<unknown>(StorageKey.cseList, (latest) => {
      const stored = asCommitteeList(latest);
      written = removed() ? null : placeFreshRecord(stored, selected, fresh);
      return written ? written.list : stored;
    });
    return written;
  }

  private enableNotifications(site: ZephaneSiteConfig): void {
    try {
      void Promise.resolve(this.notifications.enable(site)).catch((error) =>
        console.error('Notifications could not be enabled', failureName(error)),
      );
    } catch (error) {
      console.error('Notifications could not be enabled', failureName(error));
    }
  }

  onCseRemoveChanged(record: ZephaneSiteConfig | null | undefined): void {
    void this.deleteZephaneCeSiteConfig(record);
  }

  async deleteZephaneCeSiteConfig(record: ZephaneSiteConfig | null | undefined): Promise<void> {
    if (!record) return;
    const name = record.name;
    this.removals.set(name, (this.removals.get(name) ?? 0) + 1);
    let list: ZephaneSiteConfig[];
    try {
      // Read again, not the screen's copy: a committee that the entry added must not be dropped.
      const stored = await this.readCseList();
      list = stored;
      if (withoutCommittee(stored, name).length < stored.length) {
        await this.storage.update<unknown>(StorageKey.cseList, (latest) => (list = withoutCommittee(asCommitteeList(latest), name)));
      }
    } catch (error) {
      console.error('Committee could not be removed from the list', failureName(error));
      return;
    }
    if (this.destroyed) return;
    this.zephaneSiteConfigs.set(list);
    if (this.zephaneSiteConfig()?.name !== name) return;

    this.notifications.removeToken().catch((error) => console.error('Push token could not be removed', failureName(error)));
    let reopened = false;
    try {
      reopened = await this.tryAutoload();
    } catch (error) {
      console.error('No other committee could be opened', failureName(error));
    }
    // A removed committee must not stay current, also when the next one could not be opened.
    if (!reopened || this.zephaneSiteConfig()?.name === name) {
      this.autoloadSucceeded.set(false);
      this.onBrowserClose();
    }
  }

  async onCseListOrderChanged(order: ZephaneSiteConfig[]): Promise<void> {
    let list: ZephaneSiteConfig[] = [];
    try {
      await this.storage.update<unknown>(StorageKey.cseList, (latest) => (list = reorderCommittees(asCommitteeList(latest), order ?? [])));
    } catch (error) {
      console.error('Committee order could not be stored', failureName(error));
      return;
    }
    if (!this.destroyed) this.zephaneSiteConfigs.set(list);
  }

  private async readCseList(): Promise<ZephaneSiteConfig[]> {
    return asCommitteeList(await this.storage.get<unknown>(StorageKey.cseList));
  }

  // ---- notifications and query parameters

  async manageQueryParams(): Promise<void> {
    const params = this.queryParamsToManaged;
    if (!this.zephaneSiteConfig() || !params) return;
    this.queryParamsToManaged = null;
    let handled = false;

    const segment = params['segment'];
    if (segment) {
      if (segment === 'web' || segment === 'notifications') this.selectSegment(segment);
      handled = true;
    }

    const notification = params['notification'];
    if (notification) {
      try {
        const data: unknown = JSON.parse(notification);
        if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('Routed notification is no object');
        const fields = data as Record<string, unknown>;
        const code = fields['site_code'];
        const site =
          typeof code === 'string' && code !== '' ? this.zephaneSiteConfigs().find((entry) => entry?.code === code) : undefined;
        if (site && !isSameZephaneSiteConfig(site, this.zephaneSiteConfig())) await this.selectCse(site, false);
        if ('date' in fields && 'title' in fields && 'body' in fields) {
          void this.createNewNotificationAlert(fields as unknown as NotificationData);
          handled = true;
        }
      } catch (error) {
        console.error('Routed notification could not be handled', failureName(error));
      }
    }

    if (handled) {
      try {
        await this.router.navigate([], { relativeTo: this.route, queryParams: {}, replaceUrl: true });
      } catch (error) {
        console.error('Query parameters could not be cleared', failureName(error));
      }
    }
  }

  onSelectedNotificationChanged(item: NotificationData): void {
    void this.createNotificationAlert(notificationText(item?.title), undefined, notificationText(item?.body), item?.url);
  }

  createNewNotificationAlert(data: NotificationData): Promise<void> {
    return this.createNotificationAlert('Nouvelle notification', notificationText(data.title), notificationText(data.body), data.url);
  }

  /** Opens a notification alert; "Ouvrir" takes the site to the notification's address. */
  async createNotificationAlert(
    header: string | null | undefined,
    subHeader: string | null | undefined,
    message: string | null | undefined,
    url: unknown,
  ): Promise<void> {
    const buttons: AlertButton[] = [{ text: 'Fermer', role: 'cancel' }];
    if (typeof url === 'string' && url !== '') {
      buttons.push({
        text: 'Ouvrir',
        handler: () => {
          // A relative address is read against the committee's site, as its page would read it.
          const site = this.zephaneSiteConfig();
          const address = site ? resolveAgainst(url, site.url) : null;
          if (address) this.zephaneSiteBrowserComponent()?.navigateTo(address);
          this.selectSegment('web');
        },
      });
    }
    try {
      // Ionic shows these as text (the app does not enable its HTML templates).
      // The alert's code comes with the main view's, not with the entry.
      const { AlertController } = await import('./main-view-ionic');
      const alert = await this.injector.get(AlertController).create({
        header: header ?? undefined,
        subHeader: subHeader ?? undefined,
        message: message ?? undefined,
        buttons,
      });
      if (this.destroyed) return;
      this.notificationAlert = alert;
      this.openAlerts.add(alert);
      void alert.onDidDismiss().then(() => {
        this.openAlerts.delete(alert);
        if (this.notificationAlert === alert) this.notificationAlert = null;
      });
      await alert.present();
    } catch (error) {
      console.error('Notification alert could not be shown', failureName(error));
    }
  }

  // ---- site browser and panel

  onBrowserClose(): void {
    try {
      this.notifications.disable();
    } catch (error) {
      console.error('Notifications could not be disabled', failureName(error));
    }
    if (this.autoloadSucceeded() === true) {
      this.appExit.exit().catch((error) => console.error('App exit failed', failureName(error)));
    }
    this.zephaneSiteConfig.set(null);
    this.debugModeEnabled.set(false);
    this.browserHeight.set(null);
    this.subscriptionZephaneSite.unsubscribe();
    this.subscriptionZephaneSite = new Subscription();
    this.backButtonBound = false;
  }

  onDebugModeEnabledChanged(enabled: boolean): void {
    this.debugModeEnabled.set(enabled);
  }

  onOpenParametersButtonClicked(message: unknown): void {
    // Passed on as posted; the panel checks its members as it reads them.
    this.browserMessage.set((message ?? null) as PostedSiteMessage | null);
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
        if (browser) {
          this.subscriptions.add(
            timer(500).subscribe(() => {
              // Not a controller that a view change has ended meanwhile.
              if (this.zephaneSiteBrowserComponent() === browser) browser.refresh();
            }),
          );
        }
        this.selectSegment('web');
        break;
      }
      case 'template_selected': {
        const template = action.detail?.selectedTemplate;
        if (typeof template !== 'string' || template === '') break;
        this.selectedTemplate.set(template);
        // The site now runs this template: a panel opened later must show it, not the one of the last message.
        const message = this.browserMessage();
        const data = message?.data;
        if (typeof data === 'object' && data !== null) this.browserMessage.set({ ...message, data: { ...data, template } });
        break;
      }
    }
  }

  // ---- tabs, height, back button

  segmentChanged(value: unknown): void {
    if (value === undefined || value === null) return;
    this.previousSelectedSegment = this.selectedSegment();
    this.selectedSegment.set(String(value));
  }

  /** A tap on Home while Home is already shown takes the site back to its start address. */
  onSegmentButtonClick(value: string): void {
    if (this.selectedSegment() === 'web' && this.previousSelectedSegment === 'web') {
      const site = this.zephaneSiteConfig();
      if (site) this.zephaneSiteBrowserComponent()?.navigateTo(site.url);
    }
    this.previousSelectedSegment = value;
  }

  /** A tab chosen by the app: it is not the user's previous tap, so the next tap on Home acts at once. */
  private selectSegment(value: HomeSegment): void {
    this.selectedSegment.set(value);
    this.previousSelectedSegment = value;
  }

  getSegmentHeight(): number {
    return SEGMENT_HEIGHT;
  }

  updateBrowserHeight(): void {
    // The site starts below the status bar and ends above the tab bar and the bottom inset.
    const insets = wholeInset(this.platformInfo.safeAreaInsetBottom()) + wholeInset(this.platformInfo.safeAreaInsetTop());
    this.browserHeight.set(this.platformInfo.viewportHeight() - this.getSegmentHeight() - insets);
  }

  private onKeyboardChange(): void {
    if (this.platformInfo.isAndroid()) this.updateBrowserHeight();
  }

  private bindBackButton(): void {
    // One handler per committee group: more would only pass the press on to each other.
    if (this.backButtonBound) return;
    this.backButtonBound = true;
    this.subscriptionZephaneSite.add(
      this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNextHandler) => {
        if (this.zephaneSiteConfig() && this.selectedSegment() !== 'web') {
          this.selectSegment('web');
          return;
        }
        processNextHandler();
      }),
    );
  }
}
