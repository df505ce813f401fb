/*
 * Pins down how addresses are compared with the committee's site, its allowed domains, the payment
 * gateway and the app stores. The lower tests cover the text helpers that strip a scheme and
 * compare host and path. The later ones cover the questions that the navigation policy asks, where
 * a wrong yes keeps a foreign page inside the app and a wrong no sends a site page out of it. Most
 * tables therefore pair a valid address with lookalikes that share its beginning.
 */
import {
  httpHostOf,
  isAllowedDomainAddress,
  isAndroidStoreAppPage,
  isHttpAddress,
  isIosStoreAppLink,
  isIosStoreWebAppPage,
  isPaymentGatewayPage,
  isSiteApiAddress,
  isSitePage,
  isUnder,
  isUnderSiteUrl,
  siteOriginOf,
  resolveAgainst,
  withoutScheme,
} from './site-address';

describe('withoutScheme', () => {
  it.each([
    ['https://cse.example.fr/a', 'cse.example.fr/a'],
    ['HTTP://cse.example.fr', 'cse.example.fr'],
    ['HtTpS://cse.example.fr', 'cse.example.fr'],
    ['https://https://cse.example.fr', 'https://cse.example.fr'],
    ['mailto:cse@example.fr', 'mailto:cse@example.fr'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    [' https://cse.example.fr', ' https://cse.example.fr'],
    ['https:/cse.example.fr', 'https:/cse.example.fr'],
  ])('%s → %s', (address, expected) => {
    expect(withoutScheme(address)).toBe(expected);
  });
});

describe('isUnder', () => {
  // After the base must come the end of the text, "/", "?" or "#", unless the base itself ends
  // with "/". That is why "cse.example.fr.evil.net/" and "cse.example.fr:9999/" fail although they
  // begin with the base, and why "/ce-site" is not under "/ce". The comparison respects case, and
  // an empty base contains nothing, not even an empty address.
  it.each([
    ['cse.example.fr', 'cse.example.fr', true],
    ['cse.example.fr/agenda?x=1', 'cse.example.fr', true],
    ['cse.example.fr?x=1', 'cse.example.fr', true],
    ['cse.example.fr#top', 'cse.example.fr', true],
    ['cse.example.fr/', 'cse.example.fr/', true],
    ['cse.example.fr/agenda', 'cse.example.fr/', true],
    ['cse.example.fr.evil.net/', 'cse.example.fr', false],
    ['cse.example.fr@evil.net/', 'cse.example.fr', false],
    ['cse.example.fr:9999/', 'cse.example.fr', false],
    ['cse.example.fr%2f@evil.net/', 'cse.example.fr', false],
    ['cse.example.fr\\@evil.net/', 'cse.example.fr', false],
    ['cse.example.fr\t.evil.net/', 'cse.example.fr', false],
    ['CSE.example.fr/', 'cse.example.fr', false],
    ['cse.example.f', 'cse.example.fr', false],
    ['cse.example.fr/ce-site', 'cse.example.fr/ce', false],
    ['cse.example.fr/ce/x', 'cse.example.fr/ce', true],
    ['anything', '', false],
    ['', '', false],
    ['docs.example.org/cse/../../evil', 'docs.example.org/cse', false],
    ['docs.example.org/cse/./../evil', 'docs.example.org/cse', false],
    ['docs.example.org/cse/%2e%2E/evil', 'docs.example.org/cse', false],
    ['docs.example.org/cse/x/../agenda', 'docs.example.org/cse', true],
    ['docs.example.org/cse/./agenda?back=../..', 'docs.example.org/cse', true],
    ['docs.example.org/autre/../cse/agenda', 'docs.example.org/cse', true],
    ['docs.example.org/cse/..', 'docs.example.org/cse', false],
    ['docs.example.org/cse/agenda', 'docs.example.org/x/../cse', true],
    // Browsers read "\\" in an http(s) path as "/".
    ['host.fr/cse/..\\other/', 'host.fr/cse', false],
    ['host.fr/cse\\..\\other', 'host.fr/cse', false],
    ['host.fr/cse\\agenda', 'host.fr/cse', true],
    ['host.fr/cse/%2e%2e\\other', 'host.fr/cse', false],
  ])('%j under %j → %s', (address, base, expected) => {
    // Dot segments are resolved on both sides before comparing: "/cse/x/../agenda" becomes
    // "/cse/agenda" and stays under "/cse", while "/cse/./../evil" becomes "/evil" and does not.
    // "%2e" counts as a dot, but dots in the query are left alone.
    expect(isUnder(address, base)).toBe(expected);
  });
});

describe('isHttpAddress', () => {
  it.each([
    ['https://cse.example.fr', true],
    ['HTTP://cse.example.fr', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' https://cse.example.fr', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//evil.net/', false],
    ['https:evil.net', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(isHttpAddress(address)).toBe(expected);
  });
});

describe('committee site tests', () => {
  // The entries differ on purpose: a bare host, a path ending in "/", and one with a scheme. The
  // last can never match, because entries are written without a scheme.
  const committee = {
    url: 'https://cse.example.fr',
    allowed_domains: ['partenaire.fr', 'billets.fr/cse/', 'https://scheme.fr'],
  };

  // The two answers are separate: an address under "/api/" is also a site page, and the policy
  // combines both to send it outside. The final slash counts, so "/api" and "/apis/x" are ordinary
  // pages.
  it.each([
    ['https://cse.example.fr', true, false],
    ['http://cse.example.fr/agenda', false, false],
    ['HTTPS://cse.example.fr/agenda', true, false],
    ['https://cse.example.fr/api/notifications', true, true],
    ['https://cse.example.fr/api', true, false],
    ['https://cse.example.fr/apis/x', true, false],
    ['https://cse.example.fr.evil.net/', false, false],
    ['https://cse.example.fr@evil.net/', false, false],
    ['https://cse.example.fr:9999/', false, false],
    ['https://cse.example.fr.evil.net/api/', false, false],
    ['javascript:cse.example.fr', false, false],
    ['ftp://cse.example.fr/', false, false],
  ])('%s: page %s, api %s', (address, page, api) => {
    expect(isSitePage(address, committee)).toBe(page);
    expect(isSiteApiAddress(address, committee)).toBe(api);
  });

  // An https page may belong to a committee registered with http, but not the other way round. The
  // policy's own test ignores that difference, so a plain http link to the site still opens
  // inside. In the last row "..\\" climbs out of "/cse", which both tests refuse.
  it.each([
    ['http://cse.example.fr/agenda', 'https://cse.example.fr', false, true],
    ['HTTP://cse.example.fr/', 'https://cse.example.fr', false, true],
    ['https://cse.example.fr/agenda', 'http://cse.example.fr', true, true],
    ['http://cse.example.fr/agenda', 'http://cse.example.fr', true, true],
    ['https://cse.example.fr/cse/..\\autre/', 'https://cse.example.fr/cse', false, false],
  ])('%s of the committee %s: its page %s, under its url for the policy %s', (address, url, page, under) => {
    expect(isSitePage(address, { url })).toBe(page);
    expect(isUnderSiteUrl(address, { url })).toBe(under);
  });

  // "/api/" is added to the site address as it stands, so an address ending in "/" makes the API
  // prefix "//api/". With such a committee, "/api/x" is a page like any other.
  it('keeps "/api/" inside when the site address ends with "/"', () => {
    const slashed = { url: 'https://cse.example.fr/' };
    expect(isSitePage('https://cse.example.fr/api/x', slashed)).toBe(true);
    expect(isSiteApiAddress('https://cse.example.fr/api/x', slashed)).toBe(false);
    expect(isSiteApiAddress('https://cse.example.fr//api/x', slashed)).toBe(true);
  });

  // The address needs an http(s) scheme, so the mail address and the bare host fail.
  // "billets.fr/cse/" covers what lies below that folder but not "/cse" without its slash.
  it.each([
    ['https://partenaire.fr', true],
    ['https://partenaire.fr/offres?id=1', true],
    ['HTTP://partenaire.fr/', true],
    ['https://partenaire.fr.evil.net/', false],
    ['https://partenaire.fr@evil.net/', false],
    ['https://partenaire.fr:8443/', false],
    ['https://billets.fr/cse/concert', true],
    ['https://billets.fr/cse', false],
    ['https://billets.fr/autre', false],
    ['https://scheme.fr/', false],
    ['https://https://scheme.fr/', false],
    ['mailto:x@partenaire.fr', false],
    ['partenaire.fr/', false],
  ])('allowed domain %s → %s', (address, expected) => {
    expect(isAllowedDomainAddress(address, committee)).toBe(expected);
  });

  // The outer brackets of a row hold the test's arguments, so the fourth row passes a list with
  // one empty entry. A plain string is not treated as a list even when it equals the host, and
  // entries that are empty or not text are skipped without an error.
  it.each([[undefined], [null], ['partenaire.fr'], [[''] as string[]], [[42, null] as unknown as string[]]])(
    'allowed domains %j never match',
    (domains) => {
      const odd = { url: 'https://cse.example.fr', allowed_domains: domains as unknown as string[] };
      expect(isAllowedDomainAddress('https://partenaire.fr/', odd)).toBe(false);
    },
  );
});

describe('gateway and store patterns', () => {
  it.each([
    ['https://paiement.fr/pay?id=1', 'paiement.fr', true],
    ['http://paiement.fr/', 'paiement.fr', true],
    ['https://paiement.fr', 'paiement.fr', false],
    ['HTTPS://paiement.fr/', 'paiement.fr', false],
    ['https://paiement.fr.evil.net/', 'paiement.fr', false],
    ['https://paiement.fr@evil.net/', 'paiement.fr', false],
    ['https://paiementXfr/', 'paiement.fr', false],
    ['https://paiement.localhost:8100/pay', 'paiement.localhost:8100', true],
    ['https://paiement.localhost:8101/pay', 'paiement.localhost:8100', false],
    ['https:///', '', false],
  ])('gateway %s (host %s) → %s', (address, host, expected) => {
    expect(isPaymentGatewayPage(address, host)).toBe(expected);
  });

  // Only the details path counts as an app page; a developer's page on the same host does not.
  it.each([
    ['https://play.google.com/store/apps/details?id=fr.cse', true],
    ['http://play.google.com/store/apps/details', true],
    ['https://play.google.com/store/apps/dev?id=1', false],
    ['HTTPS://play.google.com/store/apps/details?id=1', false],
    ['https://play.google.com.evil.net/store/apps/details', false],
    ['intent://play.google.com/store/apps/details', false],
  ])('Android store %s → %s', (address, expected) => {
    expect(isAndroidStoreAppPage(address, 'play.google.com')).toBe(expected);
  });

  // Something must stand between the host and "/app/", usually a country. It may be empty, as in
  // "//app/", but "/app/id123" directly after the host does not match.
  it.each([
    ['https://apps.apple.com/fr/app/zephane/id123', true],
    ['https://apps.apple.com//app/id123', true],
    ['https://apps.apple.com/app/id123', false],
    ['https://apps.apple.com/fr/apps/id123', false],
    ['HTTPS://apps.apple.com/fr/app/id123', false],
    ['https://apps.apple.com.evil.net/fr/app/id123', false],
  ])('iOS store page %s → %s', (address, expected) => {
    expect(isIosStoreWebAppPage(address, 'apps.apple.com')).toBe(expected);
  });

  // The prefix is compared exactly, so capitals or the scheme with a single final "s" do not
  // match.
  it.each([
    ['itms-appss://apps.apple.com/app/id1', true],
    ['ITMS-APPSS://apps.apple.com/app/id1', false],
    ['itms-apps://apps.apple.com/app/id1', false],
  ])('iOS store link %s → %s', (address, expected) => {
    expect(isIosStoreAppLink(address)).toBe(expected);
  });
});

describe('httpHostOf', () => {
  // `host` keeps the port and `hostname` drops it, as in the URL standard; both come back in lower
  // case and without the user part. Another scheme or an unreadable address gives undefined rather
  // than an error.
  it.each([
    ['https://CSE.example.fr/a', { host: 'cse.example.fr', hostname: 'cse.example.fr' }],
    ['http://cse.example.fr:8100/', { host: 'cse.example.fr:8100', hostname: 'cse.example.fr' }],
    ['https://user@cse.example.fr/', { host: 'cse.example.fr', hostname: 'cse.example.fr' }],
    ['javascript://cse.example.fr', undefined],
    ['https://', undefined],
  ])('%s → %j', (address, expected) => {
    expect(httpHostOf(address)).toEqual(expected);
  });
});

describe('resolveAgainst', () => {
  const base = 'https://cse.example.fr/cse/demo';
  // The base has no final slash, so "page" replaces "demo" instead of going below it. "//" takes
  // only the scheme from the base. An address with its own scheme comes back exactly as written,
  // capitals included, even when it is not http(s), so callers still have to check the scheme.
  it.each([
    ['/cse/demo/page', 'https://cse.example.fr/cse/demo/page'],
    ['page?x=1#haut', 'https://cse.example.fr/cse/page?x=1#haut'],
    ['//ailleurs.example.net/x', 'https://ailleurs.example.net/x'],
    ['HTTPS://CSE.example.fr', 'HTTPS://CSE.example.fr'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
  ])('%s → %s', (address, expected) => {
    expect(resolveAgainst(address, base)).toBe(expected);
  });

  // The relative address is fine here; it is the base, a text without a scheme, that cannot be
  // parsed.
  it('gives null when the base cannot be read', () => {
    expect(resolveAgainst('/page', 'pas une adresse')).toBeNull();
  });
});

describe('siteOriginOf', () => {
  // The origin is in normal form: lower case, without the path and without a default port such as
  // 443 for https, while 8100 stays. An address without an http(s) scheme has no origin here and
  // gives null.
  it.each([
    ['https://cse.example.fr/cse/', 'https://cse.example.fr'],
    ['HTTPS://CSE.example.fr:443/', 'https://cse.example.fr'],
    ['http://cse-demo.localhost:8100', 'http://cse-demo.localhost:8100'],
    ['cse.example.fr', null],
    ['javascript:alert(1)', null],
  ])('%s → %s', (url, origin) => {
    expect(siteOriginOf({ url })).toBe(origin);
  });
});
