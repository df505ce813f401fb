import { NavigationDecision, decideNavigation, handsToSystemAfterLoad } from './navigation-policy';

const hosts = {
  paymentGatewayHost: 'paiement.fr',
  androidStoreHost: 'play.google.com',
  iosStoreHost: 'apps.apple.com',
};
const committee = { url: 'https://cse.example.fr', allowed_domains: ['partenaire.fr'] };

type Row = [string, boolean, NavigationDecision['action']];

describe('decideNavigation', () => {
  const cases: Row[] = [
    // the site itself
    ['https://cse.example.fr', false, 'inside'],
    ['https://cse.example.fr/agenda?x=1#haut', false, 'inside'],
    ['HTTPS://cse.example.fr/agenda', false, 'inside'],
    ['http://cse.example.fr/agenda', false, 'inside'],
    ['https://cse.example.fr/api/fichier.pdf', false, 'outside'],
    ['https://cse.example.fr/api/fichier.pdf', true, 'outside'],
    ['https://cse.example.fr/apidoc', false, 'inside'],
    // lookalikes, userinfo, ports, encodings, case
    ['https://cse.example.fr.evil.net/', false, 'outside'],
    ['https://cse.example.fr@evil.net/', false, 'outside'],
    ['https://cse.example.fr:9999/', false, 'outside'],
    ['https://cse.example.fr%2eevil.net/', false, 'outside'],
    // not an address a browser can load
    ['https://cse.example.fr%40evil.net/', false, 'refuse'],
    ['https://cse.example.fr\\.evil.net/', false, 'outside'],
    ['https://CSE.EXAMPLE.FR/', false, 'outside'],
    ['https://evil.net/cse.example.fr', false, 'outside'],
    ['https://evil.net/?next=https://cse.example.fr', false, 'outside'],
    // allowed domains
    ['https://partenaire.fr/offre', false, 'inside'],
    ['https://partenaire.fr.evil.net/', false, 'outside'],
    ['https://partenaire.fr@evil.net/', false, 'outside'],
    // payment gateway: exact lower-case scheme
    ['https://paiement.fr/carte?id=1', false, 'inside'],
    ['HTTPS://paiement.fr/carte', false, 'outside'],
    ['https://paiement.fr.evil.net/carte', false, 'outside'],
    ['https://paiement.fr', false, 'outside'],
    // stores
    ['https://play.google.com/store/apps/details?id=fr.cse', false, 'outside'],
    ['https://apps.apple.com/fr/app/cse/id1', true, 'inside'],
    ['https://apps.apple.com/fr/app/cse/id1', false, 'outside'],
    ['itms-appss://apps.apple.com/app/id1', true, 'inside'],
    ['itms-appss://apps.apple.com/app/id1', false, 'outside'],
    // other schemes
    ['mailto:cse@example.fr', false, 'outside'],
    ['tel:+33100000000', true, 'outside'],
    ['ftp://cse.example.fr/', false, 'outside'],
    ['javascript:alert(document.cookie)', false, 'refuse'],
    ['JavaScript:alert(1)', true, 'refuse'],
    [' javascript:alert(1)', false, 'refuse'],
    ['java\tscript:alert(1)', false, 'refuse'],
    ['javascript://cse.example.fr/%0aalert(1)', false, 'refuse'],
    ['data:text/html,<script>alert(1)</script>', false, 'refuse'],
    ['file:///etc/passwd', false, 'refuse'],
    ['blob:https://cse.example.fr/1234', false, 'refuse'],
    ['about:blank', false, 'refuse'],
    ['vbscript:msgbox(1)', false, 'refuse'],
    ['cse.example.fr/agenda', false, 'refuse'],
    ['', false, 'refuse'],
  ];
  it.each(cases)('%j (iOS %s) → %s', (url, isIos, action) => {
    expect(decideNavigation({ url, committee, hosts, isIos, lastBrowserUrl: undefined }).action).toBe(action);
  });

  // More addresses made to pass for the site, an allowed domain, the gateway or a store.
  const hostile: Row[] = [
    ['https://xcse.example.fr/', false, 'outside'],
    ['https://evil-cse.example.fr/', false, 'outside'],
    ['https://cse.example.fr./', false, 'outside'],
    ['https://cse.example.fr:443/', false, 'outside'],
    ['https://cse.example.fr:/', false, 'outside'],
    ['https://user:motdepasse@cse.example.fr/', false, 'outside'],
    ['https://cse.example.fr:pass@evil.net/', false, 'outside'],
    ['https://cse.example.fr%2F@evil.net/', false, 'outside'],
    ['https://cse.example.fr%23.evil.net/', false, 'refuse'],
    ['https://cse%2Eexample.fr/', false, 'outside'],
    ['https://ｃｓｅ.example.fr/', false, 'outside'],
    ['https://cse.example.fr\t.evil.net/', false, 'outside'],
    ['https://cse.example.fr.\u200b.evil.net/', false, 'outside'],
    ['https:\\\\evil.net\\cse.example.fr', false, 'outside'],
    ['https://evil.net#https://cse.example.fr', false, 'outside'],
    ['https://partenaire.fr:8443/', false, 'outside'],
    ['https://partenaire.fr%2eevil.net/', false, 'outside'],
    ['https://xpartenaire.fr/', false, 'outside'],
    ['https://evil.net/partenaire.fr', false, 'outside'],
    ['https://paiement.fr@evil.net/carte', false, 'outside'],
    ['https://paiement.fr:8443/carte', false, 'outside'],
    ['https://evil.net/paiement.fr/carte', false, 'outside'],
    ['https://paiement.fr%2F@evil.net/carte', false, 'outside'],
    ['https://PAIEMENT.FR/carte', false, 'outside'],
    ['https://apps.apple.com.evil.net/fr/app/x/id1', true, 'outside'],
    ['https://apps.apple.com@evil.net/fr/app/x/id1', true, 'outside'],
    ['view-source:https://cse.example.fr/', false, 'outside'],
    ['intent://cse.example.fr/#Intent;scheme=https;end', false, 'outside'],
    ['javascript:%61lert(1)', false, 'refuse'],
    ['\u0000javascript:alert(1)', false, 'refuse'],
    ['javascript\n:alert(1)', false, 'refuse'],
    ['data:,cse.example.fr', false, 'refuse'],
    ['DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', true, 'refuse'],
    ['filesystem:https://cse.example.fr/temporary/x', false, 'refuse'],
    ['content://com.android.providers/x', false, 'refuse'],
    ['about:srcdoc', false, 'refuse'],
    ['//cse.example.fr/', false, 'refuse'],
    ['/cse.example.fr', false, 'refuse'],
    ['https//cse.example.fr', false, 'refuse'],
  ];
  it.each(hostile)('hostile %j (iOS %s) → %s', (url, isIos, action) => {
    expect(decideNavigation({ url, committee, hosts, isIos, lastBrowserUrl: undefined }).action).toBe(action);
  });

  // Addresses of the first table that go outside as ordinary links, not as tricks.
  const ordinary = new Set([
    'https://cse.example.fr/api/fichier.pdf',
    'https://play.google.com/store/apps/details?id=fr.cse',
    'https://apps.apple.com/fr/app/cse/id1',
    'itms-appss://apps.apple.com/app/id1',
    'mailto:cse@example.fr',
    'tel:+33100000000',
  ]);
  afterAll(() => {
    const count = cases.filter(([url, , action]) => action !== 'inside' && !ordinary.has(url)).length + hostile.length;
    console.log(`navigation policy: ${count} hostile addresses checked, none opens inside`);
  });

  it.each([
    // [url, last, iOS, action]
    ['https://cse.example.fr/page#ancre', 'https://cse.example.fr/page', true, 'drop'],
    ['https://cse.example.fr/page#ancre', 'https://cse.example.fr/page', false, 'inside'],
    ['https://cse.example.fr/page#b', 'https://cse.example.fr/page#a', true, 'inside'],
    ['https://cse.example.fr/page', 'https://cse.example.fr/page', true, 'inside'],
    ['https://evil.net/#x', 'https://evil.net/', true, 'drop'],
    ['https://cse.example.fr/page#ancre', null, true, 'inside'],
  ] as const)('anchor %s after %s (iOS %s) → %s', (url, last, isIos, action) => {
    expect(decideNavigation({ url, committee, hosts, isIos, lastBrowserUrl: last }).action).toBe(action);
  });

  it('keeps "/api/" addresses inside when the site address ends with "/"', () => {
    const slashed = { url: 'https://cse.example.fr/' };
    expect(
      decideNavigation({
        url: 'https://cse.example.fr/api/x',
        committee: slashed,
        hosts,
        isIos: false,
        lastBrowserUrl: null,
      }).action,
    ).toBe('inside');
  });

  it('never matches an empty host setting', () => {
    const none = { paymentGatewayHost: '', androidStoreHost: '', iosStoreHost: '' };
    expect(
      decideNavigation({ url: 'https:///x', committee, hosts: none, isIos: true, lastBrowserUrl: null }).action,
    ).not.toBe('inside');
    expect(
      decideNavigation({ url: 'https://x/app/y', committee, hosts: none, isIos: true, lastBrowserUrl: null }).action,
    ).toBe('outside');
  });
});

describe('handsToSystemAfterLoad', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=fr.cse', true, true],
    ['https://play.google.com/store/apps/details?id=fr.cse', false, false],
    ['https://play.google.com/store/search?q=cse', true, false],
    ['https://play.google.com.evil.net/store/apps/details', true, false],
    ['HTTPS://play.google.com/store/apps/details', true, false],
  ])('%s (Android %s) → %s', (url, isAndroid, expected) => {
    expect(handsToSystemAfterLoad(url, isAndroid, hosts)).toBe(expected);
  });
});
