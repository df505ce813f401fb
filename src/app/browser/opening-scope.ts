import { ZephaneSiteConfig } from '../core/zephane-site-config';
import {
  EmbeddedBrowser,
  EmbeddedBrowserEvent,
  EmbeddedBrowserEventType,
} from '../platform/embedded-browser/embedded-browser';
import { PageOperation } from '../platform/embedded-browser/page-operation';
import { ListenerSet } from './listener-set';

export type Mode = 'site' | 'outside';

/** What the pieces of an opening read of the controller, always as it is at the time they act. */
export interface OpeningHost {
  zephaneSiteConfig(): ZephaneSiteConfig | null | undefined;
  isVisible(): boolean;
  readonly zephaneSiteBrowser: EmbeddedBrowser | null;
  readonly isOutsideBrowser: boolean;
  browserIsLoading: boolean;
  useIsVisibleValue: boolean;
  debugModeEnabled: boolean;
  /** The browser showed a page. */
  pageShown(): void;
  /** No first page has shown by the deadline, or its load failed: the member is told, the overlay is off. */
  firstPageMissed(): void;
  /** The first page came after the member was told it had not. */
  firstPageArrived(): void;
}

/** What a piece of an opening works within: the opening's listener set, its host, its listening and operations. */
export interface OpeningScope {
  readonly set: ListenerSet;
  readonly host: OpeningHost;
  /** Listens to one event type of `browser` within the set; `mode` skips the events of the other mode. */
  listen(
    browser: EmbeddedBrowser,
    type: EmbeddedBrowserEventType,
    options: { once?: boolean; mode?: Mode },
    handler: (event: EmbeddedBrowserEvent) => void | Promise<void>,
  ): void;
  /** Carries out `operation` in the current browser's page; no browser gives no results. */
  run(operation: PageOperation): Promise<unknown[]>;
}
