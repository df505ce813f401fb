import { Injectable, inject } from '@angular/core';
import { StorageKey, isAbsentValue } from './storage-key';
import { StorageService } from './storage.service';
import { ZephaneSiteConfig } from './zephane-site-config';

/** The site's "rememberme" cookie as last seen in the site browser; null when the site had none. */
export interface SiteCookies {
  rememberme: string | null;
  /** Set when the site keeps its login under "__Host-rememberme". */
  rememberMeName?: '__Host-rememberme';
}

/** The HTTP basic-authentication credentials last entered for the site. */
export interface AuthBasicData {
  username: string;
  password: string;
}

type Member = 'cookies' | 'auth_basic' | 'push_token';
type JsonObject = Record<string, unknown>;

const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The own member `name` of `value`, or undefined (never an inherited one such as "constructor"). */
function ownMember(value: unknown, name: string): unknown {
  return isJsonObject(value) && Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;
}

/** Per-site data under "SITE_ZEPHANE_DATA", one entry per exact committee `url`. */
@Injectable({ providedIn: 'root' })
export class SiteZephaneStorageService {
  private readonly storage = inject(StorageService);

  getCookies(committee: Pick<ZephaneSiteConfig, 'url'>): Promise<SiteCookies | null> {
    return this.read<SiteCookies>(committee, 'cookies');
  }

  setCookies(cookies: SiteCookies, committee: Pick<ZephaneSiteConfig, 'url'>): Promise<void> {
    return this.write(committee, 'cookies', cookies);
  }

  getAuthBasicData(committee: Pick<ZephaneSiteConfig, 'url'>): Promise<AuthBasicData | null> {
    return this.read<AuthBasicData>(committee, 'auth_basic');
  }

  setAuthBasicData(credentials: AuthBasicData, committee: Pick<ZephaneSiteConfig, 'url'>): Promise<void> {
    return this.write(committee, 'auth_basic', credentials);
  }

  /** The push token last registered with the committee, or null. */
  async getPushToken(committee: Pick<ZephaneSiteConfig, 'url'>): Promise<string | null> {
    const token = await this.read<unknown>(committee, 'push_token');
    return typeof token === 'string' ? token : null;
  }

  /** Null once the token has been removed from the committee. */
  setPushToken(token: string | null, committee: Pick<ZephaneSiteConfig, 'url'>): Promise<void> {
    return this.write(committee, 'push_token', token);
  }

  /** Forgets what signs the member in to the site: its login cookie and basic-authentication credentials. */
  forgetLogin(committee: Pick<ZephaneSiteConfig, 'url'>): Promise<void> {
    return this.storage.update<unknown>(StorageKey.siteZephaneData, (current) => {
      const data = isJsonObject(current) ? current : {};
      const entry = ownMember(data, committee.url);
      if (!isJsonObject(entry)) return data;
      const { cookies: _login, auth_basic: _credentials, ...kept } = entry;
      return { ...data, [committee.url]: kept };
    });
  }

  private async read<T>(committee: Pick<ZephaneSiteConfig, 'url'>, member: Member): Promise<T | null> {
    const data = await this.storage.get<unknown>(StorageKey.siteZephaneData);
    const entry = ownMember(data, committee.url);
    if (isAbsentValue(entry)) return null;
    const value = ownMember(entry, member);
    return isAbsentValue(value) ? null : (value as T);
  }

  private write(
    committee: Pick<ZephaneSiteConfig, 'url'>,
    member: Member,
    value: object | string | null,
  ): Promise<void> {
    // Through update, so that overlapping writes of this key each see the previous one's result.
    return this.storage.update<unknown>(StorageKey.siteZephaneData, (current) => {
      const data = isJsonObject(current) ? current : {};
      const former = ownMember(data, committee.url);
      const entry = isJsonObject(former) ? former : {};
      // Computed keys make own members even for a url such as "__proto__".
      return { ...data, [committee.url]: { ...entry, [member]: value } };
    });
  }
}
