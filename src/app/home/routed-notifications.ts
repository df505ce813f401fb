import { Signal } from '@angular/core';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { logFailure } from '../platform/util/failure-text';
import { HomeRoute } from './home-route';
import type { HomeTabs } from './home-tabs';
import type { NotificationAlerts } from './notification-alerts';
import { readRoutedQuery } from './routed-query';

/** What a routed notification does on the home screen. */
export interface RoutedHost {
  readonly current: Signal<ZephaneSiteConfig | null>;
  readonly tabs: HomeTabs;
  readonly alerts: NotificationAlerts;
  /** Makes the committee of this code current, when it is stored. */
  switchTo(code: string): Promise<unknown>;
}

/**
 * A tapped notification as the root route's query parameters: they wait until a committee is current, then choose
 * the tab and the committee, show the notification's alert, and are cleared. Made in the page's injection context.
 */
export class RoutedNotifications {
  /** The route's texts not handled yet. */
  pending: Record<string, string> | null = null;
  private readonly route = new HomeRoute();

  constructor(private readonly host: RoutedHost) {}

  follow(): void {
    this.route.follow((texts) => {
      this.pending = texts;
      void this.handle();
    });
  }

  /** Handles the pending parameters, once a committee is current. */
  async handle(): Promise<void> {
    const params = this.pending;
    if (!this.host.current() || !params) return;
    this.pending = null;
    const routed = readRoutedQuery(params);
    if (routed.tab) this.host.tabs.choose(routed.tab);
    let handled = routed.tabNamed;
    if (routed.failure) logFailure('Reading the routed notification', routed.failure);
    try {
      if (routed.committeeCode) await this.host.switchTo(routed.committeeCode);
      if (routed.alert) {
        void this.host.alerts.newNotification(routed.alert);
        handled = true;
      }
    } catch (error) {
      logFailure('Handling the routed notification', error);
    }
    if (handled) await this.route.clear();
  }
}
