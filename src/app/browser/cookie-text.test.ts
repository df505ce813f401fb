import { cookieAssignment, readCookie, readPageCookies, rememberMeToRestore } from './cookie-text';

describe('readCookie', () => {
  it.each([
    ['rememberme=abc', 'abc'],
    ['a=1; rememberme=abc; b=2', 'abc'],
    ['a=1;rememberme=abc', 'abc'],
    ['a=1 ;  rememberme=abc  ; b=2', 'abc'],
    ['rememberme=dG9rZW4==', 'dG9rZW4=='],
    ['rememberme=a=b=c', 'a=b=c'],
    ['rememberme=', ''],
    ['rememberme=first; rememberme=second', 'first'],
    ['xrememberme=abc', null],
    ['remembermex=abc', null],
    ['RememberMe=abc', null],
    ['rememberme', null],
    ['', null],
    [';;; ;', null],
    ['a=1; ; rememberme=abc', 'abc'],
    ['a=rememberme=abc', null],
  ])('%j → %j', (text, expected) => {
    expect(readCookie(text, 'rememberme')).toBe(expected);
  });
});

describe('readPageCookies', () => {
  it.each([
    ['zephanedebug=1', null, true],
    ['zephanedebug=0', null, false],
    ['zephanedebug=1 ; rememberme=tok==', 'tok==', true],
    ['zephanedebug=11', null, false],
    ['zephanedebug=', null, false],
    ['zephanedebug=0; zephanedebug=1', null, false],
    ['zephanedebugx=1', null, false],
    ['rememberme=x', 'x', false],
    ['', null, false],
  ])('%j → rememberme %j, debug %s', (text, rememberme, debugModeEnabled) => {
    expect(readPageCookies(text)).toEqual({ rememberme, debugModeEnabled });
  });
});

describe('rememberMeToRestore', () => {
  it.each([
    [{ rememberme: 'tok==' }, 'tok=='],
    [{ rememberme: '' }, null],
    [{ rememberme: null }, null],
    [{ rememberme: 42 }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (stored, expected) => {
    expect(rememberMeToRestore(stored)).toBe(expected);
  });
});

describe('cookieAssignment', () => {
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
