/*
 * Checks how a tap event is flattened into one record: title, body and tap time first, then the
 * keys of `data` or `extra` over them. The rows also cover missing, null and wrongly typed parts,
 * down to no event at all, where only the date remains.
 */
import { notificationDataOf } from './notification-data';

/**
 * Fixed and in UTC, so the expected tap time is the same in every time zone.
 */
const NOW = new Date('2025-03-04T05:06:07.089Z');
const TAP = NOW.toISOString();

describe('notificationDataOf', () => {
  // The presence of the `data` key decides the source, not its content: an empty or null `data`
  // still keeps `extra` from being read.
  it.each([
    [
      'a push tap: title, body, tap time, then every data key',
      {
        actionId: 'tap',
        notification: { title: 'T', body: 'B', data: { url: 'https://s/x', site_code: 'C1', other: 3 } },
      },
      { title: 'T', body: 'B', date: TAP, url: 'https://s/x', site_code: 'C1', other: 3 },
    ],
    [
      'push data overrides date, title and body',
      { notification: { title: 'T', body: 'B', data: { date: '2024-01-01 10:00:00', title: 'T2', body: 'B2' } } },
      { title: 'T2', body: 'B2', date: '2024-01-01 10:00:00' },
    ],
    [
      'a local tap: keys of extra',
      { actionId: 'tap', notification: { id: 1, title: 'T', body: 'B', extra: { url: 'u', site_code: 'C2' } } },
      { title: 'T', body: 'B', date: TAP, url: 'u', site_code: 'C2' },
    ],
    ['a local tap without extra', { notification: { title: 'T', body: 'B' } }, { title: 'T', body: 'B', date: TAP }],
    [
      'a push with data: extra is not read',
      { notification: { title: 'T', data: {}, extra: { url: 'u' } } },
      { title: 'T', date: TAP },
    ],
    ['no title: the key is left out', { notification: { body: 'B', data: {} } }, { body: 'B', date: TAP }],
    [
      'null values are left out and replace nothing',
      { notification: { title: null, body: 'B', data: { date: null, url: null } } },
      { body: 'B', date: TAP },
    ],
    [
      'data of the wrong type is not copied (text)',
      { notification: { title: 'T', data: 'abc' } },
      { title: 'T', date: TAP },
    ],
    [
      'data of the wrong type is not copied (list)',
      { notification: { title: 'T', data: ['x'] } },
      { title: 'T', date: TAP },
    ],
    ['data null', { notification: { title: 'T', data: null } }, { title: 'T', date: TAP }],
    ['extra of the wrong type', { notification: { title: 'T', extra: 12 } }, { title: 'T', date: TAP }],
    ['no notification', { actionId: 'tap' }, { date: TAP }],
    ['notification not an object', { notification: 'text' }, { date: TAP }],
    ['no event at all', undefined, { date: TAP }],
  ])('%s', (_, event, expected) => {
    const data = notificationDataOf(event, NOW);
    expect(data).toEqual(expected);
    // Looks at the JSON text as well, where a null that was copied instead of left out would show
    // up.
    expect(JSON.stringify(data)).not.toContain('null');
  });
});
