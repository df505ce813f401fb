// The demo committees: their directory records, client identities, site options and notification history.
import { publicHost } from './host-mode';
import { logoPng } from './logo';

export interface BasicAuthAccount {
  realm: string;
  username: string;
  password: string;
}

export interface DemoCommittee {
  code: string;
  name: string;
  /** The address a member types, without scheme or "www.". */
  address: string;
  clientId: string;
  clientSecret: string;
  scope: string[];
  logo: string | null;
  /** Templates the site offers; the first is the default. */
  templates: string[];
  /** A demonstration site: its parameters message offers the template choice. */
  demo: boolean;
  basicAuth?: BasicAuthAccount;
  /** Its pages include the app's site bridge; one site does not, to show what works without it. */
  bridge: boolean;
  /** Extra hosts (on the demo's port) that open inside the site browser; undefined leaves the member out of the record. */
  allowedHosts?: string[];
  /** How many notifications the history starts with. */
  historySize: number;
}

/** The members' login of every demo site. */
export const SITE_LOGIN = { username: 'demo', password: 'demo' };

export const COMMITTEES: DemoCommittee[] = [
  {
    code: 'demo',
    name: 'CSE Démo',
    address: 'cse-demo.fr',
    clientId: 'cse-demo-mobile',
    clientSecret: 'demo-cse-secret-4b7e1c',
    scope: ['notifications', 'profile'],
    logo: logoPng([47, 91, 234], [255, 196, 0]),
    templates: ['classique', 'sombre', 'printemps'],
    demo: true,
    bridge: true,
    allowedHosts: ['partenaire.localhost'],
    historySize: 34,
  },
  {
    code: 'basic',
    name: 'CSE Protégé',
    address: 'cse-protege.fr',
    clientId: 'cse-protege-mobile',
    clientSecret: 'protege-cse-secret-90d2a7',
    scope: ['zephane'],
    logo: logoPng([0, 140, 90], [230, 230, 230]),
    templates: ['standard'],
    demo: false,
    basicAuth: { realm: 'CSE Protege', username: 'membre', password: 'cse-protege' },
    bridge: true,
    allowedHosts: [],
    historySize: 23,
  },
  {
    code: 'simple',
    name: 'CSE Simple',
    address: 'cse-simple.fr',
    clientId: 'cse-simple-mobile',
    clientSecret: 'simple-cse-secret-5f31e8',
    // No scope: the app then sends "scope": null.
    scope: [],
    logo: null,
    templates: ['standard'],
    demo: false,
    bridge: false,
    historySize: 5,
  },
];

export function findCommittee(code: string | undefined): DemoCommittee | undefined {
  return COMMITTEES.find((committee) => committee.code === code);
}

/** Scheme and host of the request, e.g. "http://localhost:8100". */
export interface Origin {
  scheme: string;
  host: string;
}

export function originText(origin: Origin): string {
  return `${origin.scheme}://${origin.host}`;
}

/** The port part of a Host header, with the scheme's default. */
export function portOf(origin: Origin): string {
  const match = /:(\d+)$/.exec(origin.host);
  return match ? match[1] : origin.scheme === 'https' ? '443' : '80';
}

/** The host name of the committee's own site: "cse-demo.fr" is served as "cse-demo.localhost". */
export function siteHostname(committee: DemoCommittee): string {
  return `${committee.address.replace(/\.[a-z]+$/, '')}.localhost`;
}

/**
 * The committee's site: on a host of its own at the demo's port, never the app's origin
 * (a real committee's site is on its own domain, and the phone app on https://localhost).
 */
export function siteUrl(committee: DemoCommittee, origin: Origin): string {
  return `${origin.scheme}://${publicHost(siteHostname(committee), portOf(origin))}`;
}

/** The committee whose own site a Host header names, if any. */
export function committeeOfHost(host: string | undefined): DemoCommittee | undefined {
  const name = (host ?? '').replace(/:\d+$/, '').toLowerCase();
  return COMMITTEES.find((committee) => siteHostname(committee) === name);
}

/** Base of the committee's API; it ends with "/", so the app's paths join cleanly (and "/oauth/token" gets two slashes). */
export function apiBase(committee: DemoCommittee, origin: Origin): string {
  return `${originText(origin)}/cse-api/${committee.code}/`;
}

/** The record the directory answers for the committee. */
export function siteRecord(committee: DemoCommittee, origin: Origin): Record<string, unknown> {
  const record: Record<string, unknown> = {
    url: siteUrl(committee, origin),
    code: committee.code,
    name: committee.name,
    logo: committee.logo,
    oauth2_client: {
      url: apiBase(committee, origin),
      id: committee.clientId,
      secret: committee.clientSecret,
      scope: committee.scope,
    },
  };
  if (committee.allowedHosts)
    record['allowed_domains'] = committee.allowedHosts.map((host) => publicHost(host, portOf(origin)));
  return record;
}

function normaliseAddress(text: string): string {
  return text
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/^www\./, '')
    .replace(/\/+$/, '');
}

/**
 * The committee a search code names: its typed address with or without scheme and "www.",
 * or its record url (the app refreshes a stored committee by searching its url).
 */
export function searchCommittee(code: string, origin: Origin): DemoCommittee | undefined {
  const wanted = normaliseAddress(code);
  return COMMITTEES.find(
    (committee) => wanted === committee.address || wanted === normaliseAddress(siteUrl(committee, origin)),
  );
}

/**
 * Committees for measuring long lists (ZEPHANE_DEMO_SCALE=1, never in the default demo): `count`
 * plain committees "CSE Mesure NN" at "cse-mesure-NN.fr", the first with `history` notifications.
 */
export function scaleCommittees(count = 30, history = 500): DemoCommittee[] {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    return {
      code: `mesure${n}`,
      name: `CSE Mesure ${n}`,
      address: `cse-mesure-${n}.fr`,
      clientId: `cse-mesure-${n}-mobile`,
      clientSecret: `mesure-${n}-secret`,
      scope: ['notifications'],
      logo: logoPng([20 + i * 7, 90, 200 - i * 5], [255, 255, 255]),
      templates: ['standard'],
      demo: false,
      bridge: true,
      historySize: i === 0 ? history : 3,
    };
  });
}

if (process.env['ZEPHANE_DEMO_SCALE'] === '1') COMMITTEES.push(...scaleCommittees());
if (process.env['ZEPHANE_DEMO_SCALE'] === '2') COMMITTEES.push(...scaleCommittees(100, 5000));
