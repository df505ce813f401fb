import type { BuildSettings } from '../../environments/settings';
import {
  CommitteeAddressFacts,
  isAllowedDomainAddress,
  isAndroidStoreAppPage,
  isIosStoreAppLink,
  isIosStoreWebAppPage,
  isPaymentGatewayPage,
  isSiteApiAddress,
  isUnderSiteUrl,
} from './site-address';

export type PolicyHosts = Pick<BuildSettings, 'paymentGatewayHost' | 'androidStoreHost' | 'iosStoreHost'>;

export interface NavigationFacts {
  /** The address of the "beforeload" event. */
  url: string;
  committee: CommitteeAddressFacts;
  hosts: PolicyHosts;
  isIos: boolean;
  /** The address of the last navigation that the policy acted on. */
  lastBrowserUrl: string | null | undefined;
}

/**
 * What to do with a held navigation:
 * - `inside`: remember it as the last address and the last one let inside, continue it;
 * - `outside`: remember it as the last address, hand it to the outside mode;
 * - `drop`: an anchor jump on the last address (iOS); nothing happens;
 * - `refuse`: a scheme that runs code or reads local content; nothing happens.
 */
export type NavigationDecision =
  { action: 'inside' } | { action: 'outside' } | { action: 'drop' } | { action: 'refuse'; scheme: string };

// Schemes that would run code in, or show local content to, a browser of the app.
const REFUSED_SCHEMES = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'file:',
  'blob:',
  'filesystem:',
  'about:',
  'content:',
]);

/** The scheme as a browser would read it (case, spaces and tabs ignored), or '' when none. */
function schemeOf(address: string): string {
  try {
    return new URL(address).protocol.toLowerCase();
  } catch {
    return '';
  }
}

/** The scheme of an address that no browser of the app may load, or null when it may. */
export function refusedSchemeOf(url: string): string | null {
  const scheme = schemeOf(url);
  return scheme === '' || REFUSED_SCHEMES.has(scheme) ? scheme : null;
}

export function decideNavigation({
  url,
  committee,
  hosts,
  isIos,
  lastBrowserUrl,
}: NavigationFacts): NavigationDecision {
  const scheme = refusedSchemeOf(url);
  if (scheme !== null) return { action: 'refuse', scheme };

  const anchor = url.indexOf('#');
  if (isIos && anchor >= 0 && lastBrowserUrl != null && url.slice(0, anchor) === lastBrowserUrl) {
    return { action: 'drop' };
  }

  const inside =
    (isUnderSiteUrl(url, committee) && !isSiteApiAddress(url, committee)) ||
    isAllowedDomainAddress(url, committee) ||
    isPaymentGatewayPage(url, hosts.paymentGatewayHost) ||
    (isIos && (isIosStoreAppLink(url) || isIosStoreWebAppPage(url, hosts.iosStoreHost)));
  return { action: inside ? 'inside' : 'outside' };
}

/** After a site-mode page load on Android: an Android store app page goes to the system's handler. */
export const handsToSystemAfterLoad = (url: string, isAndroid: boolean, hosts: PolicyHosts): boolean =>
  isAndroid && isAndroidStoreAppPage(url, hosts.androidStoreHost);
