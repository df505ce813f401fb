import { isSameZephaneSiteConfig, isValidZephaneSiteConfig, isZephaneSiteConfig } from './zephane-site-config';

const SITE = {
  url: 'https://cse.example.fr',
  code: 'CSE01',
  name: 'CSE Exemple',
  logo: 'iVBORw0KGgo=',
  oauth2_client: { url: 'https://api.cse.example.fr', id: 'client-1', secret: 's3cret', scope: ['notifications', 'profile'] },
  allowed_domains: ['docs.example.fr'],
  extra: 'kept',
};

/** A fresh copy of the fixture with one member (path like "oauth2_client.id") set, or removed when `value` is omitted. */
function site(path?: string, ...value: unknown[]): Record<string, unknown> {
  const copy = structuredClone(SITE) as Record<string, any>;
  if (!path) return copy;
  const parts = path.split('.');
  const last = parts.pop()!;
  const owner = parts.reduce((node, part) => node[part], copy);
  if (value.length) owner[last] = value[0];
  else delete owner[last];
  return copy;
}

describe('isZephaneSiteConfig', () => {
  it.each([
    ['the full record', site(), true],
    ['a record without allowed_domains', site('allowed_domains'), true],
    ['a record whose members are all null', { url: null, code: null, name: null, logo: null, oauth2_client: { url: null, id: null, secret: null, scope: null } }, true],
    ['a record without logo', site('logo'), false],
    ['a record without code', site('code'), false],
    ['a record without oauth2_client', site('oauth2_client'), false],
    ['a record whose oauth2_client is null', site('oauth2_client', null), false],
    ['a record whose oauth2_client is text', site('oauth2_client', 'client'), false],
    ['a record whose oauth2_client is a list', site('oauth2_client', ['url', 'id', 'secret', 'scope']), false],
    ['a record without oauth2_client.secret', site('oauth2_client.secret'), false],
    ['a record without oauth2_client.scope', site('oauth2_client.scope'), false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['text', '{"url":"https://cse.example.fr"}', false],
    ['an HTML error page', '<html><body>500</body></html>', false],
    ['a number', 42, false],
    ['a list', [site()], false],
    ['an empty object', {}, false],
    ['an error answer', { error: 'not_found', message: 'Unknown code' }, false],
  ])('%s → %s', (_label, value, expected) => {
    expect(isZephaneSiteConfig(value)).toBe(expected);
  });

  it('does not take inherited members as the record’s own', () => {
    const inherited = Object.create(site());
    expect(isZephaneSiteConfig(inherited)).toBe(false);
  });
});

describe('isValidZephaneSiteConfig', () => {
  it.each([
    ['the full record', site(), true],
    ['logo null', site('logo', null), true],
    ['logo empty', site('logo', ''), true],
    ['secret empty', site('oauth2_client.secret', ''), true],
    ['scope empty', site('oauth2_client.scope', []), true],
    ['code null', site('code', null), true],
    ['code empty', site('code', ''), false],
    ['url empty', site('url', ''), false],
    ['name empty', site('name', ''), false],
    ['oauth2_client.url empty', site('oauth2_client.url', ''), false],
    ['oauth2_client.id empty', site('oauth2_client.id', ''), false],
    ['url null', site('url', null), false],
    ['name null', site('name', null), false],
    ['oauth2_client.url null', site('oauth2_client.url', null), false],
    ['url a number', site('url', 12), false],
    ['name an object', site('name', { fr: 'CSE' }), false],
    ['oauth2_client.url a list', site('oauth2_client.url', ['https://api.cse.example.fr']), false],
    ['url http, upper-case scheme', site('url', 'HTTP://cse.example.fr/site'), true],
    ['url javascript:', site('url', 'javascript:alert(document.cookie)'), false],
    ['url data:', site('url', 'data:text/html,<script>1</script>'), false],
    ['url relative', site('url', '/cse/demo'), false],
    ['url without scheme', site('url', 'cse.example.fr'), false],
    ['url with a scheme and no host', site('url', 'https:///path'), false],
    ['url scheme without slashes', site('url', 'https:cse.example.fr'), false],
    ['url with a leading space', site('url', ' https://cse.example.fr'), false],
    ['oauth2_client.url javascript:', site('oauth2_client.url', 'javascript:void 0'), false],
    ['oauth2_client.url ftp:', site('oauth2_client.url', 'ftp://api.cse.example.fr'), false],
    ['not a record (no logo)', site('logo'), false],
    ['null', null, false],
    ['text', 'CSE01', false],
    ['a list', [], false],
  ])('%s → %s', (_label, value, expected) => {
    expect(isValidZephaneSiteConfig(value)).toBe(expected);
  });
});

describe('isSameZephaneSiteConfig', () => {
  it.each([
    ['two copies received separately', site(), site(), true],
    ['records differing only in allowed_domains', site(), site('allowed_domains', ['other.example.fr']), true],
    ['records differing only in an unread member', site(), site('extra', 'changed'), true],
    ['scope lists in another order', site(), site('oauth2_client.scope', ['profile', 'notifications']), false],
    ['a scope list one text longer', site(), site('oauth2_client.scope', ['notifications', 'profile', 'x']), false],
    ['url with a trailing slash', site(), site('url', 'https://cse.example.fr/'), false],
    ['url in another case', site(), site('url', 'https://CSE.example.fr'), false],
    ['another code', site(), site('code', 'CSE02'), false],
    ['another name', site(), site('name', 'Autre'), false],
    ['another logo', site(), site('logo', null), false],
    ['another API url', site(), site('oauth2_client.url', 'https://api2.cse.example.fr'), false],
    ['another client id', site(), site('oauth2_client.id', 'client-2'), false],
    ['another secret', site(), site('oauth2_client.secret', 'other'), false],
    ['a record and null', site(), null, false],
    ['null and a record', null, site(), false],
    ['a record and a non-record copy', site(), site('logo'), false],
    ['two nulls', null, null, false],
    ['two equal texts', 'CSE01', 'CSE01', false],
    ['a scope that is not a list on one side', site(), site('oauth2_client.scope', 'notifications'), false],
  ])('%s → %s', (_label, a, b, expected) => {
    expect(isSameZephaneSiteConfig(a, b)).toBe(expected);
    expect(isSameZephaneSiteConfig(b, a)).toBe(expected);
  });
});
