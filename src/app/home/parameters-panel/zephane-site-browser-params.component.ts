import { Component, OnInit, computed, inject, input, linkedSignal, output, signal } from '@angular/core';
import {
  IonButton,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSelect,
  IonSelectOption,
  SelectChangeEventDetail,
} from '@ionic/angular/standalone';
import { ZephaneSiteConfig } from '../../core/zephane-site-config';
import { APP_VERSION } from '../../platform/app-version/app-version';
import { logFailure } from '../../platform/util/failure-text';
import { RemovalConfirmation } from '../removal-confirmation';
import { ParamAction } from './param-action';
import { PostedSiteMessage, messageData, templateOf } from './posted-site-message';

export type { PostedSiteMessage } from './posted-site-message';

/** The Parameters tab: version numbers, the template choice of demonstration sites and three commands for the host. */
@Component({
  selector: 'app-zephane-site-browser-params',
  imports: [IonList, IonItem, IonLabel, IonNote, IonSelect, IonSelectOption, IonButton],
  templateUrl: './zephane-site-browser-params.component.html',
  styleUrl: './zephane-site-browser-params.component.scss',
})
export class ZephaneSiteBrowserParamsComponent implements OnInit {
  readonly browserMessage = input<PostedSiteMessage | null | undefined>(null);
  readonly zephaneSiteConfig = input<ZephaneSiteConfig | null | undefined>(null);
  readonly debugModeEnabled = input(false);

  readonly actionChange = output<ParamAction | null>();

  readonly versionNumber = signal('');
  readonly versionCode = signal('');

  /** The site's current template: set by each new message; a message going away leaves it. */
  readonly actualTemplate = linkedSignal<PostedSiteMessage | null | undefined, string | null>({
    source: this.browserMessage,
    computation: (message, previous) => (message ? templateOf(message) : (previous?.value ?? null)),
  });
  /** The choice shown; a new message sets it back to the site's template even when that is unchanged. */
  readonly selectedTemplate = linkedSignal<PostedSiteMessage | null | undefined, string | null>({
    source: this.browserMessage,
    computation: (message, previous) => (message ? templateOf(message) : (previous?.value ?? null)),
  });

  /** The choices, or null when the site offers no template choice. */
  readonly templates = computed<string[] | null>(() => {
    const data = messageData(this.browserMessage());
    if (!data || !data['demo'] || !Array.isArray(data['templates'])) return null;
    return data['templates'].filter((t): t is string => typeof t === 'string');
  });

  private readonly removal = new RemovalConfirmation();

  /** The open removal alert, or null. */
  get alertRemoveCse() {
    return this.removal.alert;
  }

  private readonly appVersion = inject(APP_VERSION);

  ngOnInit(): void {
    this.getVersionNumber().then(
      (n) => this.versionNumber.set(n),
      (error) => logFailure('Reading the version number', error),
    );
    this.getVersionCode().then(
      (n) => this.versionCode.set(n),
      (error) => logFailure('Reading the build number', error),
    );
  }

  async getVersionNumber(): Promise<string> {
    return String((await this.appVersion.getVersion()).versionNumber ?? '');
  }

  async getVersionCode(): Promise<string> {
    return String((await this.appVersion.getVersion()).buildNumber ?? '');
  }

  /** A choice made by the user goes to the host at once, so the site takes it without leaving the tab. */
  onTemplateChange(event: CustomEvent<SelectChangeEventDetail<string>>): void {
    const value = event.detail.value;
    if (typeof value !== 'string' || value === '') return;
    this.selectedTemplate.set(value);
    this.close({ action: 'template_selected', detail: { selectedTemplate: value } });
  }

  /** Emits the action; with none, emits the template choice when it differs from the site's, else null. */
  close(action?: ParamAction): void {
    if (action) {
      this.actionChange.emit(action);
      return;
    }
    const selected = this.selectedTemplate();
    this.actionChange.emit(
      selected !== null && selected !== this.actualTemplate()
        ? { action: 'template_selected', detail: { selectedTemplate: selected } }
        : null,
    );
  }

  askAddCse(event: Event): void {
    event.stopPropagation();
    event.preventDefault();
    this.close({ action: 'add_zephane_site_config', detail: null });
  }

  askRemoveCse(event: Event): void {
    event.stopPropagation();
    event.preventDefault();
    void this.showConfirmRemoveCse();
  }

  async showConfirmRemoveCse(): Promise<void> {
    // The committee named in the alert is the one deleted, even if the current one changes meanwhile.
    const committee = this.zephaneSiteConfig() ?? null;
    await this.removal.ask(
      'Supprimer la configuration',
      `Êtes vous sûr de vouloir supprimer la configuration de ce CSE (${committee?.name ?? ''}) ?`,
      () => this.removeCse(committee),
    );
  }

  removeCse(committee: ZephaneSiteConfig | null = this.zephaneSiteConfig() ?? null): void {
    this.close({ action: 'delete_zephane_site_config', detail: { zephaneSiteConfig: committee } });
  }

  refreshWebView(): void {
    this.close({ action: 'refresh_web_view', detail: null });
  }
}
