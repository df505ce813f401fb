/*
 * Checks with tables of literal cookie texts how a page's cookies are read into a login and a
 * debug flag, which stored login may be restored, and which values can be written as a cookie. The
 * functions under test keep no state, so the rows are independent and their order means nothing.
 */
import { cookieAssignment, readCookie, readPageCookies, rememberMeToRestore } from './cookie-text';

const one = (value: string) => ({ state: 'one', value });
const ABSENT = { state: 'absent' };
const AMBIGUOUS = { state: 'ambiguous' };

describe('readCookie', () => {
  // Pieces are trimmed, but names must match exactly, case included. A bare `rememberme` without
  // "=" is skipped and reads as absent, while `rememberme=` is one reading with an empty value.
  // Two equal values are still ambiguous, because the second occurrence of the name ends the
  // search without comparing values.
  it.each([
    ['rememberme=abc', one('abc')],
    ['a=1; rememberme=abc; b=2', one('abc')],
    ['a=1;rememberme=abc', one('abc')],
    ['a=1 ;  rememberme=abc  ; b=2', one('abc')],
    ['rememberme=dG9rZW4==', one('dG9rZW4==')],
    ['rememberme=a=b=c', one('a=b=c')],
    ['rememberme=', one('')],
    // A neighbour host's cookie of the same name (Domain=, narrower path) comes first: neither is taken.
    ['rememberme=tossed; rememberme=own', AMBIGUOUS],
    ['rememberme=same; a=1; rememberme=same', AMBIGUOUS],
    ['rememberme=; rememberme=own', AMBIGUOUS],
    ['xrememberme=abc', ABSENT],
    ['remembermex=abc', ABSENT],
    ['RememberMe=abc', ABSENT],
    ['rememberme', ABSENT],
    ['', ABSENT],
    [';;; ;', ABSENT],
    ['a=1; ; rememberme=abc', one('abc')],
    ['a=rememberme=abc', ABSENT],
  ])('%j → %j', (text, expected) => {
    expect(readCookie(text, 'rememberme')).toEqual(expected);
  });
});

describe('readPageCookies', () => {
  // The name is part of the expectation because `readLogin` adds to the reading the cookie it came
  // from.
  const login = (value: string, name = 'rememberme') => ({ state: 'one', value, name });
  // The flag and the login are judged separately: an ambiguous login still leaves the debug mode
  // on, and two `zephanedebug=1` turn it off.
  it.each([
    ['zephanedebug=1', ABSENT, true],
    ['zephanedebug=0', ABSENT, false],
    ['zephanedebug=1 ; rememberme=tok==', login('tok=='), true],
    ['zephanedebug=11', ABSENT, false],
    ['zephanedebug=', ABSENT, false],
    ['zephanedebug=0; zephanedebug=1', ABSENT, false],
    ['zephanedebug=1; zephanedebug=1', ABSENT, false],
    ['zephanedebugx=1', ABSENT, false],
    ['rememberme=x', login('x'), false],
    ['rememberme=tossed; zephanedebug=1; rememberme=own', AMBIGUOUS, true],
    // The prefixed name can only come from the committee's own host: it is the login, a plain one beside it is not.
    ['__Host-rememberme=own', login('own', '__Host-rememberme'), false],
    ['rememberme=tossed; __Host-rememberme=own', login('own', '__Host-rememberme'), false],
    ['rememberme=a; rememberme=b; __Host-rememberme=own', login('own', '__Host-rememberme'), false],
    ['__Host-rememberme=a; __Host-rememberme=b', AMBIGUOUS, false],
    ['__host-rememberme=x', ABSENT, false],
    ['', ABSENT, false],
  ])('%j → login %j, debug %s', (text, expected, debugModeEnabled) => {
    expect(readPageCookies(text)).toEqual({ login: expected, debugModeEnabled });
  });
});

describe('rememberMeToRestore', () => {
  // An unknown stored name such as `autre` falls back to the plain cookie name and keeps the
  // value; a value that is not a non-empty string gives null.
  it.each([
    [{ rememberme: 'tok==' }, { value: 'tok==', name: 'rememberme' }],
    [
      { rememberme: 'tok==', rememberMeName: '__Host-rememberme' },
      { value: 'tok==', name: '__Host-rememberme' },
    ],
    [
      { rememberme: 'tok==', rememberMeName: 'autre' },
      { value: 'tok==', name: 'rememberme' },
    ],
    [{ rememberme: '' }, null],
    [{ rememberme: null }, null],
    [{ rememberme: 42 }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (stored, expected) => {
    expect(rememberMeToRestore(stored)).toEqual(expected);
  });
});

describe('cookieAssignment', () => {
  // A value with ";" or a control character is refused whole, not stripped; "=" and an empty value
  // pass.
  it.each([
    ['rememberme', 'dG9rZW4==', 'rememberme=dG9rZW4=='],
    ['token_notification', 'fcm:APA91b-x_y', 'token_notification=fcm:APA91b-x_y'],
    ['token_notification', '', 'token_notification='],
    ['rememberme', 'a; domain=evil.net; path=/', null],
    ['rememberme', 'a\r\nSet-Cookie: x=1', null],
    ['rememberme', 'a\u0000b', null],
  ])('%s = %j → %j', (name, value, expected) => {
    expect(cookieAssignment(name, value)).toBe(expected);
  });
});
