import { Signal, effect, signal } from '@angular/core';
import type { HomeTabs } from '../home-tabs';
import type { SiteBrowserHandle } from '../site-browser-handle';
import { withTemplate } from './message-template';
import type { ParamAction } from './param-action';
import type { PostedSiteMessage } from './posted-site-message';

/** What the panel's actions do on the home screen. */
export interface PanelHost {
  readonly tabs: HomeTabs;
  readonly siteBrowser: Signal<SiteBrowserHandle | undefined>;
  /** Opens the entry over the current committee. */
  addCommittee(): void;
  deleteCurrentCommittee(): void;
}

/**
 * The parameters panel's side of the home screen: what the site posted for it, the debug mode the site browser
 * read, the template chosen, and the panel's commands. Made in the page's injection context.
 */
export class PanelActions {
  readonly browserMessage = signal<PostedSiteMessage | null>(null);
  readonly debugModeEnabled = signal(false);
  readonly selectedTemplate = signal<string | null>(null);
  /** The site posted its parameters while another tab was shown: a dot on Paramètres until it is opened. */
  readonly news = signal(false);

  constructor(private readonly host: PanelHost) {
    effect(() => {
      if (host.tabs.selected() === 'parameters') this.news.set(false);
    });
  }

  /** The site's "Paramètres" button posted `message`. */
  posted(message: unknown): void {
    // Passed on as posted; the panel checks its members as it reads them.
    this.browserMessage.set((message ?? null) as PostedSiteMessage | null);
    if (this.host.tabs.selected() !== 'parameters') this.news.set(true);
  }

  async act(action: ParamAction | null | undefined): Promise<void> {
    switch (action?.action) {
      case 'add_zephane_site_config':
        this.host.addCommittee();
        break;
      case 'delete_zephane_site_config':
        this.host.deleteCurrentCommittee();
        break;
      case 'refresh_web_view': {
        const browser = this.host.siteBrowser();
        // Not a controller that a view change has ended meanwhile.
        this.host.tabs.chooseHomeThen(() => browser && this.host.siteBrowser() === browser && browser.refresh());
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
}
