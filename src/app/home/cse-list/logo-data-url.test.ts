/*
 * Checks which logo texts become data addresses and which give null, through the prefix table and
 * then the Base64 pattern.
 */
import { logoDataUrl } from './logo-data-url';

describe('logoDataUrl', () => {
  it.each([
    ['png', 'iVBORw0KGgoAAAANSUhEUg==', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=='],
    ['jpeg', '/9j/4AAQSkZJRgABAQ', 'data:image/jpg;base64,/9j/4AAQSkZJRgABAQ'],
    ['gif 87a', 'R0lGODdhAQABAIAAAP8A', 'data:image/gif;base64,R0lGODdhAQABAIAAAP8A'],
    ['gif 89a', 'R0lGODlhAQABAIAAAAUE', 'data:image/gif;base64,R0lGODlhAQABAIAAAAUE'],
    ['pdf', 'JVBERi0xLjQK', 'data:application/pdf;base64,JVBERi0xLjQK'],
    ['png with a line break', 'iVBORw0KGgo\nAAAA', 'data:image/png;base64,iVBORw0KGgo\nAAAA'],
  ])('%s logo → its data address, the text unchanged', (_kind, logo, expected) => {
    expect(logoDataUrl(logo)).toBe(expected);
  });

  // Most rows fail at the prefix, which must match from the first character and in the same case.
  // The last one passes it and gets the PNG type, then fails the pattern, because quotes,
  // brackets, colons and semicolons are not Base64.
  it.each([
    ['empty', ''],
    ['null', null],
    ['undefined', undefined],
    ['svg, not one of the keys', 'PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciPjwvc3ZnPg=='],
    ['webp, not one of the keys', 'UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAwA0JaQAA3AA/vuUAAA='],
    ['a key in the middle only', 'AAAAiVBORw0KGgo'],
    ['a key in another case', 'ivborw0kggo'],
    ['a known key followed by URL syntax', 'iVBORw0KGgo");background:url(x'],
  ])('%s → no thumbnail', (_kind, logo) => {
    expect(logoDataUrl(logo)).toBeNull();
  });
});
