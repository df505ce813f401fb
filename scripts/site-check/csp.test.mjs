/*
 * Pins how policy text is parsed and how source lists are matched, with no network or browser
 * involved. Parsed policies feed the choice of the effective directive, while the matching tables
 * hand source lists straight to the script and ancestor checks. Both of those end in the same
 * expression matcher, so a change there can move rows in either table.
 */
import { describe, expect, it } from 'vitest';
import {
  ancestorAllowed,
  effectiveDirective,
  parsePolicies,
  scriptAllowed,
  SCRIPT_ELEMENT_DIRECTIVES,
} from './csp.mjs';

const SITE = 'https://cse.example.fr';
/**
 * Has no explicit port, so a source without one matches through the https default, 443, and a
 * source with :8443 does not.
 */
const BRIDGE = 'https://app.example.fr/zephane-bridge.js';

describe('policies of Content-Security-Policy values', () => {
  it('splits policies at "," and directives at ";", keeps the first of a repeated directive, lower-cases names', () => {
    // The comma makes two policies of the first value. The blank second value yields no directive
    // and so adds no policy, leaving two in all.
    const policies = parsePolicies([
      "Frame-Ancestors https://a.fr; frame-ancestors https://b.fr, script-src 'self'",
      ' ',
    ]);
    expect(policies.map((policy) => Object.fromEntries(policy))).toEqual([
      { 'frame-ancestors': ['https://a.fr'] },
      { 'script-src': ["'self'"] },
    ]);
  });

  it('takes script-src-elem before script-src before default-src', () => {
    // The directives are written in the reverse of the fallback order, so taking the first one in
    // the text would give default-src and fail.
    const [policy] = parsePolicies(["default-src 'none'; script-src https://a.fr; script-src-elem https://b.fr"]);
    expect(effectiveDirective(policy, SCRIPT_ELEMENT_DIRECTIVES)).toEqual({
      name: 'script-src-elem',
      sources: ['https://b.fr'],
    });
    expect(effectiveDirective(parsePolicies(["default-src 'self'"])[0], SCRIPT_ELEMENT_DIRECTIVES).name).toBe(
      'default-src',
    );
  });
});

describe('a script source list and the bridge', () => {
  // Sources without a scheme take https from SITE. "*.app.example.fr" fails because the host would
  // have to end in ".app.example.fr", with its leading dot. A path ending in "/" matches as a
  // prefix, so "/" lets the bridge in and "/js/" does not.
  it.each([
    [['https://app.example.fr'], undefined, true],
    [['app.example.fr'], undefined, true],
    [['APP.example.fr'], undefined, true],
    [['http://app.example.fr'], undefined, true], // http: lets https in
    [['https://app.example.fr:8443'], undefined, false],
    [['https://app.example.fr:*'], undefined, true],
    [['*.example.fr'], undefined, true],
    [['*.app.example.fr'], undefined, false],
    [['https://app.example.fr.evil.net'], undefined, false],
    [['https://app.example.fr/zephane-bridge.js'], undefined, true],
    [['https://app.example.fr/js/'], undefined, false],
    [['https://app.example.fr/'], undefined, true],
    [['https:'], undefined, true],
    [['*'], undefined, true],
    [["'self'"], undefined, false],
    [["'none'"], undefined, false],
    [["'unsafe-inline'", "'unsafe-eval'"], undefined, false],
    [["'strict-dynamic'", 'https://app.example.fr', "'nonce-abc'"], undefined, false],
    [["'strict-dynamic'", "'nonce-abc'"], 'abc', true],
    [["'nonce-abc'"], 'abd', false],
  ])('%j with nonce %s → %s', (sources, nonce, expected) => {
    expect(scriptAllowed(sources, BRIDGE, SITE, nonce)).toBe(expected);
  });

  it("lets a site's own copy in by 'self', and http://localhost only by its port", () => {
    expect(scriptAllowed(["'self'"], `${SITE}/zephane-bridge.js`, SITE)).toBe(true);
    // Scheme and host both match here, so the port alone decides: a source without one expects 80
    // for http, and the address has 8100.
    expect(
      scriptAllowed(['http://localhost'], 'http://localhost:8100/zephane-bridge.js', 'http://cse.localhost:8100'),
    ).toBe(false);
    expect(
      scriptAllowed(['localhost:8100'], 'http://localhost:8100/zephane-bridge.js', 'http://cse.localhost:8100'),
    ).toBe(true);
  });
});

describe('frame-ancestors and an app origin', () => {
  // "*" covers the network schemes and the framed page's own, here https, so capacitor: has to be
  // listed by name. The "/app/" row fails because an ancestor is matched with the path "/".
  it.each([
    [['https://app.example.fr'], 'https://app.example.fr', true],
    [['https://app.example.fr/'], 'https://app.example.fr', true],
    [['https://app.example.fr/app/'], 'https://app.example.fr', false],
    [["'self'"], 'https://app.example.fr', false],
    [["'none'"], 'https://app.example.fr', false],
    [['*'], 'https://app.example.fr', true],
    [['*'], 'capacitor://localhost', false],
    [['capacitor://localhost'], 'capacitor://localhost', true],
    [['https://localhost'], 'capacitor://localhost', false],
    [['https://localhost'], 'https://localhost', true],
    [['http://localhost:8100'], 'http://localhost:8100', true],
    [['http://localhost'], 'http://localhost:8100', false],
  ])('%j lets in %s → %s', (sources, origin, expected) => {
    expect(ancestorAllowed(sources, origin, SITE)).toBe(expected);
  });
});
