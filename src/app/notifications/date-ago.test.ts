/*
 * Checks the French relative texts at the edges where one unit gives way to the next, against a
 * fixed moment; only the last test goes through `dateAgo` and the clock.
 */
import { dateAgo, doTransform } from './date-ago';

const NOW = new Date(2024, 5, 15, 12, 0, 0);
const secondsAgo = (s: number) => new Date(NOW.getTime() - s * 1000);
const DAY = 86400;

describe('doTransform', () => {
  // 28.999 s is floored to 28 and stays under the limit of 29. 29 days are still 4 weeks because a
  // month takes 30, and 364 days give floor(364 / 30) = 12 months because a year takes 365.
  it.each([
    [0, "À l'instant"],
    [28, "À l'instant"],
    [28.999, "À l'instant"],
    [-1, "À l'instant"],
    [-400 * DAY, "À l'instant"],
    [29, 'il y a 29 secondes'],
    [59, 'il y a 59 secondes'],
    [60, 'il y a 1 minute'],
    [119, 'il y a 1 minute'],
    [120, 'il y a 2 minutes'],
    [3599, 'il y a 59 minutes'],
    [3600, 'il y a 1 heure'],
    [7200, 'il y a 2 heures'],
    [DAY, 'il y a 1 jour'],
    [2 * DAY, 'il y a 2 jours'],
    [7 * DAY, 'il y a 1 semaine'],
    [14 * DAY, 'il y a 2 semaines'],
    [29 * DAY, 'il y a 4 semaines'],
    [30 * DAY, 'il y a 1 mois'],
    [60 * DAY, 'il y a 2 mois'],
    [364 * DAY, 'il y a 12 mois'],
    [365 * DAY, 'il y a 1 année'],
    [730 * DAY, 'il y a 2 années'],
  ])('%s s ago → %s', (seconds, expected) => {
    expect(doTransform(secondsAgo(seconds), NOW)).toBe(expected);
  });

  it.each([
    ['an invalid moment', new Date(NaN)],
    ['a date text', '2024-06-15 11:00:00'],
    ['a number of milliseconds', NOW.getTime() - 3600_000],
    ['null', null],
    ['undefined', undefined],
  ])('gives the empty text for %s', (_name, value) => {
    expect(doTransform(value, NOW)).toBe('');
  });

  it('reads the clock when called without a moment of reference', () => {
    vi.useFakeTimers({ now: NOW });
    try {
      expect(dateAgo(secondsAgo(3600))).toBe('il y a 1 heure');
      // The same moment grows an hour older, which shows that the clock is read at each call.
      vi.setSystemTime(new Date(NOW.getTime() + 3600_000));
      expect(dateAgo(secondsAgo(3600))).toBe('il y a 2 heures');
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the faked clock.
      vi.useRealTimers();
    }
  });
});
