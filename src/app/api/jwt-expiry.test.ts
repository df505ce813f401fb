/*
 * Checks the two pure helpers that decide whether a stored token can still be sent and whether an
 * answer holds one. Tokens come from `makeJwt` or are plain text, and the clock is passed in, so
 * no result depends on the day of the run.
 */
import { makeJwt } from '../testing/test-jwt';
import { accessTokenOf, isJwtUnexpired } from './jwt-expiry';

/**
 * In milliseconds, while `exp` counts seconds: the first row's 1,700,000,001 becomes
 * 1,700,000,001,000, later than `NOW`, but an equal value already counts as expired.
 */
const NOW = 1_700_000_000_000;

describe('isJwtUnexpired', () => {
  it.each([
    ['exp one second later', makeJwt({ exp: NOW / 1000 + 1 }), true],
    ['exp exactly now', makeJwt({ exp: NOW / 1000 }), false],
    ['exp in the past', makeJwt({ exp: NOW / 1000 - 1 }), false],
    ['no exp', makeJwt({ sub: 'x' }), false],
    ['exp as text', makeJwt({ exp: String(NOW / 1000 + 100) }), false],
    ['a payload that is not JSON', 'eyJhbGciOiJIUzI1NiJ9.bm90IGpzb24.c2ln', false],
    ['not a JWT', 'opaque-token', false],
    ['empty text', '', false],
  ])('%s → %s', (_, token, expected) => {
    expect(isJwtUnexpired(token, NOW)).toBe(expected);
  });
});

describe('accessTokenOf', () => {
  it.each([
    [{ access_token: 'abc' }, 'abc'],
    [{ access_token: '' }, null],
    [{ access_token: 12 }, null],
    [{}, null],
    [null, null],
    ['abc', null],
  ])('%j → %j', (answer, expected) => {
    expect(accessTokenOf(answer)).toBe(expected);
  });
});
