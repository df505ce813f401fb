import { ZephaneSiteConfig } from '../core/zephane-site-config';

/** A valid committee record for tests, named after `code`; `over` replaces members. */
export const testSite = (code: string, over: Partial<ZephaneSiteConfig> = {}): ZephaneSiteConfig => ({
  url: `https://cse-${code}.fr`,
  code,
  name: `CSE ${code.toUpperCase()}`,
  logo: null,
  oauth2_client: { url: `https://cse-${code}.fr/api`, id: `app-${code}`, secret: `s-${code}`, scope: ['app'] },
  ...over,
});
