/*
 * Checks three questions about a committee's configuration: whether a value has the shape of a
 * record, whether that record is usable, and whether two records mean the same. The tables vary
 * one member at a time through `committee`, starting from one complete fixture. The checks grow
 * stricter in that order: the shape asks for members to be present, validity looks at their
 * content, and sameness compares two records.
 */
import { isSameZephaneSiteConfig, isValidZephaneSiteConfig, isZephaneSiteConfig } from './zephane-site-config';

/**
 * The member `extra` belongs to no check; it shows that changing an unknown member does not make
 * two records differ.
 */
const COMMITTEE = {
  url: 'https://cse.example.fr',
  code: 'CSE01',
  name: 'CSE Exemple',
  logo: 'iVBORw0KGgo=',
  oauth2_client: {
    url: 'https://api.cse.example.fr',
    id: 'client-1',
    secret: 's3cret',
    scope: ['notifications', 'profile'],
  },
  allowed_domains: ['docs.example.fr'],
  extra: 'kept',
};

/** A fresh copy of the fixture with one member (path like "oauth2_client.id") set, or removed when `value` is omitted. */
function committee(path?: string, ...value: unknown[]): Record<string, unknown> {
  // A deep copy, since a change to the nested oauth2_client would otherwise leak into the other
  // rows.
  const copy = structuredClone(COMMITTEE) as Record<string, any>;
  if (!path) return copy;
  const parts = path.split('.');
  const last = parts.pop()!;
  // For "oauth2_client.id" the last part is "id" and the owner is the copy's oauth2_client. For
  // "logo" no parts remain, so the owner is the copy itself.
  const owner = parts.reduce((node, part) => node[part], copy);
  // Counts the arguments instead of testing the value, so that committee('logo', null) stores null
  // while committee('logo') removes the member.
  if (value.length) owner[last] = value[0];
  else delete owner[last];
  return copy;
}

describe('isZephaneSiteConfig', () => {
  // Only presence counts here: a record full of nulls passes, but one missing member fails it. The
  // exceptions are allowed_domains, which may be missing, and oauth2_client, which must itself be
  // an object and not null, text or a list.
  it.each([
    ['the full record', committee(), true],
    ['a record without allowed_domains', committee('allowed_domains'), true],
    [
      'a record whose members are all null',
      {
        url: null,
        code: null,
        name: null,
        logo: null,
        oauth2_client: { url: null, id: null, secret: null, scope: null },
      },
      true,
    ],
    ['a record without logo', committee('logo'), false],
    ['a record without code', committee('code'), false],
    ['a record without oauth2_client', committee('oauth2_client'), false],
    ['a record whose oauth2_client is null', committee('oauth2_client', null), false],
    ['a record whose oauth2_client is text', committee('oauth2_client', 'client'), false],
    ['a record whose oauth2_client is a list', committee('oauth2_client', ['url', 'id', 'secret', 'scope']), false],
    ['a record without oauth2_client.secret', committee('oauth2_client.secret'), false],
    ['a record without oauth2_client.scope', committee('oauth2_client.scope'), false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['text', '{"url":"https://cse.example.fr"}', false],
    ['an HTML error page', '<html><body>500</body></html>', false],
    ['a number', 42, false],
    ['a list', [committee()], false],
    ['an empty object', {}, false],
    ['an error answer', { error: 'not_found', message: 'Unknown code' }, false],
  ])('%s → %s', (_label, value, expected) => {
    expect(isZephaneSiteConfig(value)).toBe(expected);
  });

  it('does not take inherited members as the record’s own', () => {
    // Every member can be read through the prototype, yet the object owns none of them, so a check
    // by plain access would wrongly accept it.
    const inherited = Object.create(committee());
    expect(isZephaneSiteConfig(inherited)).toBe(false);
  });
});

describe('isValidZephaneSiteConfig', () => {
  it.each([
    ['the full record', committee(), true],
    ['logo null', committee('logo', null), true],
    ['logo empty', committee('logo', ''), true],
    ['secret empty', committee('oauth2_client.secret', ''), true],
    ['scope empty', committee('oauth2_client.scope', []), true],
    ['code null', committee('code', null), true],
    ['code empty', committee('code', ''), false],
    ['url empty', committee('url', ''), false],
    ['name empty', committee('name', ''), false],
    ['oauth2_client.url empty', committee('oauth2_client.url', ''), false],
    ['oauth2_client.id empty', committee('oauth2_client.id', ''), false],
    ['url null', committee('url', null), false],
    ['name null', committee('name', null), false],
    ['oauth2_client.url null', committee('oauth2_client.url', null), false],
    ['url a number', committee('url', 12), false],
    ['name an object', committee('name', { fr: 'CSE' }), false],
    ['oauth2_client.url a list', committee('oauth2_client.url', ['https://api.cse.example.fr']), false],
    ['url http, upper-case scheme', committee('url', 'HTTP://cse.example.fr/site'), true],
    ['url javascript:', committee('url', 'javascript:alert(document.cookie)'), false],
    ['url data:', committee('url', 'data:text/html,<script>1</script>'), false],
    ['url relative', committee('url', '/cse/demo'), false],
    ['url without scheme', committee('url', 'cse.example.fr'), false],
    ['url with a scheme and no host', committee('url', 'https:///path'), false],
    ['url scheme without slashes', committee('url', 'https:cse.example.fr'), false],
    ['url with a leading space', committee('url', ' https://cse.example.fr'), false],
    ['oauth2_client.url javascript:', committee('oauth2_client.url', 'javascript:void 0'), false],
    ['oauth2_client.url ftp:', committee('oauth2_client.url', 'ftp://api.cse.example.fr'), false],
    ['not a record (no logo)', committee('logo'), false],
    ['null', null, false],
    ['text', 'CSE01', false],
    ['a list', [], false],
  ])('%s → %s', (_label, value, expected) => {
    expect(isValidZephaneSiteConfig(value)).toBe(expected);
  });
});

describe('isSameZephaneSiteConfig', () => {
  // Url, code, name, logo and the oauth2_client members must match exactly, including case, a
  // trailing slash and the order of scope. allowed_domains and unknown members are ignored. Two
  // values that are not records are never the same, not even two nulls or two equal texts.
  it.each([
    ['two copies received separately', committee(), committee(), true],
    [
      'records differing only in allowed_domains',
      committee(),
      committee('allowed_domains', ['other.example.fr']),
      true,
    ],
    ['records differing only in an unread member', committee(), committee('extra', 'changed'), true],
    [
      'scope lists in another order',
      committee(),
      committee('oauth2_client.scope', ['profile', 'notifications']),
      false,
    ],
    [
      'a scope list one text longer',
      committee(),
      committee('oauth2_client.scope', ['notifications', 'profile', 'x']),
      false,
    ],
    ['url with a trailing slash', committee(), committee('url', 'https://cse.example.fr/'), false],
    ['url in another case', committee(), committee('url', 'https://CSE.example.fr'), false],
    ['another code', committee(), committee('code', 'CSE02'), false],
    ['another name', committee(), committee('name', 'Autre'), false],
    ['another logo', committee(), committee('logo', null), false],
    ['another API url', committee(), committee('oauth2_client.url', 'https://api2.cse.example.fr'), false],
    ['another client id', committee(), committee('oauth2_client.id', 'client-2'), false],
    ['another secret', committee(), committee('oauth2_client.secret', 'other'), false],
    ['a record and null', committee(), null, false],
    ['null and a record', null, committee(), false],
    ['a record and a non-record copy', committee(), committee('logo'), false],
    ['two nulls', null, null, false],
    ['two equal texts', 'CSE01', 'CSE01', false],
    ['a scope that is not a list on one side', committee(), committee('oauth2_client.scope', 'notifications'), false],
  ])('%s → %s', (_label, a, b, expected) => {
    // Asked in both orders, so a check that examines only its first argument is caught, for
    // instance when just one side lacks its logo.
    expect(isSameZephaneSiteConfig(a, b)).toBe(expected);
    expect(isSameZephaneSiteConfig(b, a)).toBe(expected);
  });
});
