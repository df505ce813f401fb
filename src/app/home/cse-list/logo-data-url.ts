/** Media types of logos by the first characters of their Base64 text, tried in this order. */
const LOGO_MEDIA_TYPES: readonly (readonly [prefix: string, mediaType: string])[] = [
  ['JVBERi0', 'application/pdf'],
  ['R0lGODdh', 'image/gif'],
  ['R0lGODlh', 'image/gif'],
  ['iVBORw0KGgo', 'image/png'],
  ['/9j/', 'image/jpg'],
];

// Nothing but Base64 (line breaks allowed, as some encoders write them) may reach the address.
const BASE64 = /^[A-Za-z0-9+/=\s]+$/;

/** The media type told by the logo's first characters, or null when none of the keys begins it. */
export function logoMediaType(logo: string | null | undefined): string | null {
  if (typeof logo !== 'string') return null;
  return LOGO_MEDIA_TYPES.find(([prefix]) => logo.startsWith(prefix))?.[1] ?? null;
}

/** The data address of a logo given as bare Base64 text; null when it gets no thumbnail. */
export function logoDataUrl(logo: string | null | undefined): string | null {
  const mediaType = logoMediaType(logo);
  if (mediaType === null || !BASE64.test(logo as string)) return null;
  return `data:${mediaType};base64,${logo}`;
}
