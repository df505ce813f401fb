/*
 * Pins down the exact text of encoded values and addresses, and the handling of header names
 * whatever their case.
 */
import { encodeQueryValue, headerValue, setHeader, withQuery } from './query-string';

describe('encodeQueryValue', () => {
  it.each([
    ['abc123XYZ', 'abc123XYZ'],
    ['cse.example.fr', 'cse.example.fr'],
    ['https://cse.example.fr/accueil', 'https%3A%2F%2Fcse.example.fr%2Faccueil'],
    ['a b', 'a%20b'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['é', '%C3%A9'],
    ['comité €', 'comit%C3%A9%20%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['a&b=c?d#e+f%', 'a%26b%3Dc%3Fd%23e%2Bf%25'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%j → %s', (value, expected) => {
    expect(encodeQueryValue(value)).toBe(expected);
  });
});

describe('withQuery', () => {
  // An address that already has a "?" is continued with "&"; empty or undefined params add no
  // separator at all.
  it.each([
    ['https://d.fr/1.0/site/search', { code: 'cse.fr/x y' }, 'https://d.fr/1.0/site/search?code=cse.fr%2Fx%20y'],
    ['/1.0/site/search', { code: 'a', other: 'b:c' }, '/1.0/site/search?code=a&other=b%3Ac'],
    ['https://d.fr/next?page=2', { token: 't' }, 'https://d.fr/next?page=2&token=t'],
    ['https://d.fr/x', {}, 'https://d.fr/x'],
    ['https://d.fr/x', undefined, 'https://d.fr/x'],
  ])('%s with %j → %s', (url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected);
  });
});

describe('headers', () => {
  it('finds and replaces a header whatever the case of its name', () => {
    const headers: Record<string, string> = { authorization: 'Bearer old', 'content-TYPE': 'application/json' };
    expect(headerValue(headers, 'Content-Type')).toBe('application/json');
    setHeader(headers, 'Authorization', 'Bearer new');
    // The lower-case key is gone: leaving it would keep both the old and the new value in the
    // object.
    expect(headers).toEqual({ Authorization: 'Bearer new', 'content-TYPE': 'application/json' });
  });
});
