/*
 * Checks the two steps that turn the home route's query parameters into work: `queryTexts` reduces
 * raw parameters to texts, and `readRoutedQuery` turns such texts into a tab, a committee code, an
 * alert or a failure. The steps are tested apart, so the second gets hand-made texts and no router
 * is needed. A notification that cannot be read has to come back in `failure`, not as a thrown
 * error.
 */
import { queryTexts, readRoutedQuery } from './routed-query';

const note = JSON.stringify({ title: 'T', body: 'B', date: '2026-01-10T08:00:00.000Z', site_code: 'b' });

describe('queryTexts', () => {
  it.each([
    ['texts as they are', { segment: 'web', other: 'x' }, false, { segment: 'web', other: 'x' }],
    [
      'a repeated parameter counts by its first value',
      { segment: ['notifications', 'web'] },
      false,
      { segment: 'notifications' },
    ],
    ['values that are no text are left out', { n: 3, list: [4] }, false, {}],
    [
      'the loaded address never routes a notification',
      { segment: 'notifications', notification: note, other: 'x' },
      true,
      { other: 'x' },
    ],
  ])('%s', (_case, params, fromLoadedAddress, expected) => {
    expect(queryTexts(params, fromLoadedAddress)).toEqual(expected);
  });
});

describe('readRoutedQuery', () => {
  it.each([
    ['nothing', {}, { tab: null, tabNamed: false, committeeCode: null, alert: null }],
    ['"notifications"', { segment: 'notifications' }, { tab: 'notifications', tabNamed: true, alert: null }],
    ['"web"', { segment: 'web' }, { tab: 'web', tabNamed: true }],
    ['another tab is named but not routed to', { segment: 'parameters' }, { tab: null, tabNamed: true }],
    ['an empty segment names no tab', { segment: '' }, { tab: null, tabNamed: false }],
    ['a full notification', { notification: note }, { committeeCode: 'b', alert: JSON.parse(note) }],
    [
      'members present though empty still alert',
      { notification: '{"date":null,"title":"","body":0}' },
      { alert: { date: null, title: '', body: 0 } },
    ],
    [
      'without a date: no alert',
      { notification: '{"title":"T","body":"B","site_code":"b"}' },
      { committeeCode: 'b', alert: null },
    ],
    ['an empty code names no committee', { notification: '{"site_code":""}' }, { committeeCode: null }],
    ['a code that is no text names no committee', { notification: '{"site_code":7}' }, { committeeCode: null }],
  ])('%s', (_case, texts, expected) => {
    const routed = readRoutedQuery(texts);
    // A partial match: a row lists just the members it is about, so the "web" row says nothing of
    // the code or the alert.
    expect(routed).toMatchObject(expected);
    // Missing members, an empty code or a code of the wrong type are ordinary input; `failure` is
    // kept for a text that yields no object.
    expect(routed.failure).toBeNull();
  });

  // A list and `null` parse without error, and `typeof` calls both "object", so it takes the
  // explicit shape check to turn them into a TypeError; `{oops` already stops in `JSON.parse`.
  it.each([
    ['a text that is no JSON', '{oops', 'SyntaxError'],
    ['a list', '[1,2]', 'TypeError'],
    ['null', 'null', 'TypeError'],
    ['a number', '42', 'TypeError'],
  ])('reports %s as a failure, keeping the tab', (_case, notification, kind) => {
    const routed = readRoutedQuery({ segment: 'notifications', notification });
    expect(routed.failure?.name).toBe(kind);
    // The tab is read before the notification, so a broken notification still leads to the tab
    // named beside it.
    expect(routed).toMatchObject({ tab: 'notifications', tabNamed: true, committeeCode: null, alert: null });
  });
});
