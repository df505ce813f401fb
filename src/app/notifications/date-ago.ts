/** The units of a relative date, largest first: the first that fits at least once is used. */
const UNITS: readonly { seconds: number; singular: string; plural: string }[] = [
  { seconds: 31536000, singular: 'année', plural: 'années' },
  { seconds: 2592000, singular: 'mois', plural: 'mois' },
  { seconds: 604800, singular: 'semaine', plural: 'semaines' },
  { seconds: 86400, singular: 'jour', plural: 'jours' },
  { seconds: 3600, singular: 'heure', plural: 'heures' },
  { seconds: 60, singular: 'minute', plural: 'minutes' },
  { seconds: 1, singular: 'seconde', plural: 'secondes' },
];

/** Under this many elapsed seconds, and for any moment in the future, the text is "À l'instant". */
const JUST_NOW_LIMIT = 29;

/**
 * The French relative text of `value` seen from `now` ("il y a 2 heures").
 * Anything but a valid moment gives the empty text.
 */
export function doTransform(value: unknown, now: Date): string {
  if (!(value instanceof Date)) return '';
  const elapsed = Math.floor((now.getTime() - value.getTime()) / 1000);
  // An invalid moment gives NaN, which passes neither test below.
  if (elapsed < JUST_NOW_LIMIT) return "À l'instant";
  for (const unit of UNITS) {
    const n = Math.floor(elapsed / unit.seconds);
    if (n >= 1) return `il y a ${n} ${n === 1 ? unit.singular : unit.plural}`;
  }
  return '';
}

/** The relative text of `value` against the clock at the moment of the call. */
export function dateAgo(value: unknown): string {
  return doTransform(value, new Date());
}
