import { isIosVersionLower15 } from './ios-version';

describe('isIosVersionLower15', () => {
  it.each([
    ['9.3', true],
    ['9', true],
    ['12.5', true],
    ['13.7', true],
    ['14.8.1', true],
    ['14', true],
    ['15', false],
    ['15.0', false],
    ['16.1.2', false],
    ['26.0', false],
    ['100.1', false],
    ['', false],
    ['abc', false],
    ['v14.2', false],
    ['14abc', false],
    ['-1', false],
    [' 14.2 ', true],
  ])('iOS %j → %s', (version, expected) => {
    expect(isIosVersionLower15(true, version)).toBe(expected);
  });

  it.each([
    [false, '9.3'],
    [true, undefined],
    [true, null],
  ])('false on iOS %s with version %j', (isIos, version) => {
    expect(isIosVersionLower15(isIos, version)).toBe(false);
  });
});
