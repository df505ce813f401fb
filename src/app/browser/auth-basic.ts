import { DestroyRef, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular/standalone';
import { SiteZephaneStorageService } from '../core/site-zephane-storage.service';
import { EmbeddedBrowser } from '../platform/embedded-browser/embedded-browser';
import { logFailure } from '../platform/util/failure-text';
import { LoadingService } from '../shell/loading.service';
import { InAppBrowserService } from './in-app-browser.service';
import type { OpeningHost, OpeningScope } from './opening-scope';
import { httpHostOf } from './site-address';

export interface BasicCredentials {
  username: string;
  password: string;
}

export const AUTH_BASIC_MESSAGE = 'Ce site vous demande de vous connecter';

/**
 * The stored credentials to answer a challenge with, or null when the user must be asked:
 * they need a user name and a password, and go only to the committee's own host.
 */
export function storedCredentialsFor(
  stored: unknown,
  challengeHost: string | null | undefined,
  committeeUrl: string,
): BasicCredentials | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { username, password } = stored as Partial<Record<keyof BasicCredentials, unknown>>;
  if (typeof username !== 'string' || username === '' || typeof password !== 'string' || password === '') return null;
  const own = httpHostOf(committeeUrl);
  const host = (challengeHost ?? '').toLowerCase();
  if (own === undefined || host === '' || (host !== own.hostname && host !== own.host)) return null;
  return { username, password };
}

/** The prompt's typed values; a missing field is an empty text. */
export function typedCredentials(values: unknown): BasicCredentials {
  const record = (typeof values === 'object' && values !== null ? values : {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { username: text(record['username']), password: text(record['password']) };
}

/**
 * The basic-authentication prompt. "Annuler" is the cancel button, so a tap outside the dialog
 * or the back button runs it too; the dialog closes once `connect` has finished.
 */
export function authBasicAlertOptions(
  host: string,
  handlers: { cancel: () => void; connect: (credentials: BasicCredentials) => Promise<void> },
): AlertOptions {
  return {
    header: host,
    message: AUTH_BASIC_MESSAGE,
    inputs: [
      { name: 'username', type: 'text', placeholder: 'Login', attributes: { autocapitalize: 'off' } },
      { name: 'password', type: 'password', placeholder: 'Mot de passe' },
    ],
    buttons: [
      { text: 'Annuler', role: 'cancel', handler: () => handlers.cancel() },
      { text: 'Se connecter', handler: (values: unknown) => handlers.connect(typedCredentials(values)) },
    ],
  };
}

/** What the controller needs of an open alert dialog. */
export interface OpenAlert {
  dismiss(): Promise<boolean>;
}

/**
 * The controller's sign-in prompts. Made in the controller's injection context: the open prompt
 * closes with the controller, without refusing the challenge.
 */
export class SignInPrompts {
  private readonly injector = inject(Injector);
  private readonly browserService = inject(InAppBrowserService);
  private readonly committeeStorage = inject(SiteZephaneStorageService);
  private readonly loading = inject(LoadingService);
  private readonly destroyRef = inject(DestroyRef);
  /** The open prompt; the newest when a second challenge brought another. */
  current: OpenAlert | null = null;

  constructor(private readonly host: OpeningHost) {
    this.destroyRef.onDestroy(() => {
      void this.current?.dismiss().catch((error) => logFailure('Closing the sign-in prompt', error));
      this.current = null;
    });
  }

  /** Hides the page under the overlay and asks the user. */
  ask(challengeHost: string): void {
    this.host.zephaneSiteBrowser?.hide();
    this.loading.presentLoading();
    void this.createAuthBasicAlert(challengeHost).catch((error) => logFailure('Showing the sign-in prompt', error));
  }

  async createAuthBasicAlert(challengeHost: string): Promise<void> {
    const { AlertController } = await import('../ui/alert-code');
    if (this.destroyRef.destroyed) return;
    const alert = await this.injector.get(AlertController).create(
      authBasicAlertOptions(challengeHost, {
        cancel: () => {
          const browser = this.host.zephaneSiteBrowser;
          if (browser) this.browserService.cancelAuthBasic(browser);
        },
        connect: (credentials) => this.connectWith(credentials),
      }),
    );
    if (this.destroyRef.destroyed) {
      await alert.dismiss();
      return;
    }
    this.current = alert;
    void alert.onDidDismiss().then(() => {
      if (this.current === alert) this.current = null;
    });
    await alert.present();
  }

  private async connectWith(credentials: BasicCredentials): Promise<void> {
    const committee = this.host.zephaneSiteConfig();
    if (committee) {
      // The values as typed, empty ones too, replace the stored ones.
      await this.committeeStorage
        .setAuthBasicData(credentials, committee)
        .catch((error) => logFailure('Storing the credentials', error));
    }
    const browser = this.host.zephaneSiteBrowser;
    if (browser) this.browserService.sendAuthBasic(browser, credentials.username, credentials.password);
  }
}

/**
 * The site-mode challenges of one opening: its first one is answered with the stored credentials
 * when they fit, every other one by the prompt. Made in an injection context.
 */
export class AuthBasicAnswer {
  private readonly committeeStorage = inject(SiteZephaneStorageService);
  private readonly browserService = inject(InAppBrowserService);

  constructor(
    private readonly opening: OpeningScope,
    private readonly prompts: SignInPrompts,
  ) {}

  listen(browser: EmbeddedBrowser): void {
    const { set, host } = this.opening;
    this.opening.listen(browser, 'authbasic', { once: true, mode: 'site' }, (first) => {
      const committee = host.zephaneSiteConfig();
      const challenge = first.host ?? '';
      this.opening.listen(browser, 'authbasic', { mode: 'site' }, (later) => this.prompts.ask(later.host ?? ''));
      if (!committee) {
        this.prompts.ask(challenge);
        return;
      }
      void set
        .guard(this.committeeStorage.getAuthBasicData(committee))
        .catch((error) => {
          logFailure('Reading the stored credentials', error);
          return null;
        })
        .then((stored) => {
          const credentials = storedCredentialsFor(stored, challenge, committee.url);
          const current = host.zephaneSiteBrowser;
          if (credentials && current) {
            this.browserService.sendAuthBasic(current, credentials.username, credentials.password);
          } else {
            this.prompts.ask(challenge);
          }
        });
    });
  }
}
