import { Observable, filter, take } from 'rxjs';
import {
  EmbeddedBrowser,
  EmbeddedBrowserEvent,
  EmbeddedBrowserEventType,
} from '../platform/embedded-browser/embedded-browser';
import { PageOperation } from '../platform/embedded-browser/page-operation';
import { logFailure } from '../platform/util/failure-text';
import { AuthBasicAnswer, SignInPrompts } from './auth-basic';
import { BrowserMessage, isCommitteeMessage } from './browser-message';
import { CookieStep } from './cookie-step';
import { DownloadNotices } from './download-notice';
import { ListenerSet } from './listener-set';
import { MissedPage } from './missed-page';
import { Mode, OpeningHost, OpeningScope } from './opening-scope';
import { PageLoads } from './page-loads';
import { SiteNavigation } from './site-navigation';

export type { Mode, OpeningHost } from './opening-scope';

/** What outlives an opening: the sign-in prompts, whether a page is owed a reload, the navigation. */
export interface LastingParts {
  readonly signIn: SignInPrompts;
  readonly missedPage: MissedPage;
  readonly navigation: SiteNavigation;
}

/** What the controller does when a browser of an opening speaks for the committee or ends. */
export interface OpeningReactions {
  /** The committee's page posted a message for the app. */
  committeeMessage(message: BrowserMessage): void;
  /** The browser of `mode` was closed. */
  exited(mode: Mode): void;
}

/**
 * One opening of the committee's site: the listener set that holds everything it started, and the
 * pieces that work within it. Made in the controller's injection context.
 */
export class Opening implements OpeningScope {
  readonly set = new ListenerSet();
  readonly cookies = new CookieStep(this);
  readonly downloads = new DownloadNotices(this);
  readonly authBasic: AuthBasicAnswer;
  readonly pageLoads: PageLoads;

  constructor(
    readonly host: OpeningHost,
    private readonly lasting: LastingParts,
  ) {
    this.authBasic = new AuthBasicAnswer(this, lasting.signIn);
    this.pageLoads = new PageLoads(this, this.cookies, lasting.missedPage, lasting.navigation);
    this.cookies.readStoredAhead();
  }

  listen(
    browser: EmbeddedBrowser,
    type: EmbeddedBrowserEventType,
    { once = false, mode }: { once?: boolean; mode?: Mode },
    handler: (event: EmbeddedBrowserEvent) => void | Promise<void>,
  ): void {
    let events: Observable<EmbeddedBrowserEvent> = browser.on(type);
    // The mode is tested at each event, not at subscription, and before `take(1)`, so an event of
    // the other mode does not use up a `once` listener.
    if (mode) events = events.pipe(filter(() => this.host.isOutsideBrowser === (mode === 'outside')));
    if (once) events = events.pipe(take(1));
    const what = `Handling "${type}"`;
    this.set.add(
      events.subscribe((event) => {
        // The `catch` block sees only a synchronous throw; a rejected promise needs its own
        // handler above it.
        try {
          const done = handler(event);
          if (done) void done.catch((error) => logFailure(what, error));
        } catch (error) {
          logFailure(what, error);
        }
      }),
    );
  }

  /** Everything this opening listens to on `browser` in `mode`: loads, navigations, messages, sign-in, downloads, its end. */
  listenTo(browser: EmbeddedBrowser, mode: Mode, reactions: OpeningReactions): void {
    type Handler = (event: EmbeddedBrowserEvent) => void | Promise<void>;
    const on = (type: 'loadstop' | 'beforeload' | 'message' | 'exit', handler: Handler) =>
      this.listen(browser, type, { once: type === 'loadstop' || type === 'exit', mode }, handler);
    on('loadstop', (event) => this.pageLoads.firstLoadStep(event, mode));
    if (mode === 'site') {
      this.pageLoads.watchFirstPage(browser);
      on('beforeload', ({ url }) => this.lasting.navigation.applyNavigationPolicy(url));
      on('message', (event) => {
        const message = event.data as BrowserMessage;
        if (isCommitteeMessage(event, this.host.zephaneSiteConfig())) reactions.committeeMessage(message);
      });
      this.authBasic.listen(browser);
    } else {
      on('beforeload', ({ url }) => this.lasting.navigation.continueOutside(url));
    }
    this.downloads.listen(browser);
    on('exit', () => reactions.exited(mode));
  }

  async run(operation: PageOperation): Promise<unknown[]> {
    // The empty list matters to `PageLoads`: it counts as "no reload ran".
    return (await this.host.zephaneSiteBrowser?.runOperation(operation)) ?? [];
  }

  end(): void {
    this.set.drop();
  }
}
