// The rules of the site check page: plain functions of what the browser reported, no DOM.

export const BRIDGE_TAG = 'zephane-bridge';

/** The address a webmaster typed, as an http(s) address (https when written without a scheme), or null. */
export function siteAddress(text: string): URL | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const written = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(written);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) return null;
  return url;
}

/** True for the bridge's greeting of a document: { bridge: TAG, type: 'hello' }. */
export function isGreeting(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { bridge?: unknown }).bridge === BRIDGE_TAG &&
    (data as { type?: unknown }).type === 'hello'
  );
}

/** One report that a bridge sends on its port: an operation's result or a message of the page. */
export type PortReport =
  { type: 'result'; id: number; ok: boolean; value: unknown } | { type: 'message'; data: unknown } | { type: 'other' };

export function readPortReport(data: unknown): PortReport {
  if (typeof data !== 'object' || data === null) return { type: 'other' };
  const report = data as { type?: unknown; id?: unknown; ok?: unknown; value?: unknown; data?: unknown };
  if (report.type === 'result' && typeof report.id === 'number') {
    return { type: 'result', id: report.id, ok: report.ok === true, value: report.value };
  }
  if (report.type === 'message') return { type: 'message', data: report.data === undefined ? null : report.data };
  return { type: 'other' };
}

/** True when `cookies` (document.cookie's text) holds `name=value`. */
export const hasCookie = (cookies: unknown, name: string, value: string): boolean =>
  typeof cookies === 'string' && cookies.split(/;\s*/).includes(`${name}=${value}`);

/**
 * The policy that a framed page must meet to be shown in the second frame (Chromium's embedded
 * enforcement): a page that sends no frame-ancestors does not meet it; one that names the app's origins
 * (capacitor: and ionic: ones included) does.
 */
export const FRAMING_REQUIRED = "frame-ancestors * 'self' capacitor: ionic:";

/** The message as the page shows it: JSON, cut to a readable length. */
export function shownMessage(data: unknown, max = 300): string {
  let text: string;
  try {
    text = JSON.stringify(data) ?? String(data);
  } catch {
    text = String(data);
  }
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** The command that checks what a page cannot see, for this site and this app origin. */
export const siteCheckCommand = (site: string, appOrigin: string): string =>
  `npm run site-check -- ${site} --app-origin ${appOrigin}`;

export type Status = 'ok' | 'missing' | 'warning' | 'not seen' | 'skipped' | 'waiting';

export const STATUS_WORDS: Record<Status, string> = {
  ok: 'ok',
  missing: 'à corriger',
  warning: 'attention',
  'not seen': 'non vu',
  skipped: 'non fait',
  waiting: 'en attente',
};

/** What the parameters message says of the site's templates, for the changeTemplate line. */
export function currentTemplate(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const inner = (data as { data?: unknown }).data;
  if (typeof inner !== 'object' || inner === null) return null;
  const template = (inner as { template?: unknown }).template;
  return typeof template === 'string' && template !== '' ? template : null;
}

/** The verdict of the whole page: ready when no line is to be fixed and none still waits. */
export function summary(statuses: Status[]): string {
  if (statuses.includes('missing')) return 'À corriger : voir les lignes ci-dessous.';
  if (statuses.includes('waiting')) return 'Vérification en cours…';
  return 'Votre site est prêt dans ce navigateur.';
}
