/*
 * Checks inset parsing through the height left on 800 pixels: "34.9px" gives 766, while negative
 * text or text without a leading number leaves 800.
 */
import { outsideBrowserHeight } from './outside-height';

describe('outsideBrowserHeight', () => {
  it.each([
    ['34px', 766],
    [' 34px', 766],
    ['34', 766],
    ['34.9px', 766],
    ['0px', 800],
    ['', 800],
    ['px', 800],
    ['env(safe-area-inset-bottom)', 800],
    ['calc(34px)', 800],
    ['-20px', 800],
    [null, 800],
    [undefined, 800],
  ])('inset %j on a viewport of 800 → %s', (inset, expected) => {
    expect(outsideBrowserHeight(800, inset)).toBe(expected);
  });
});
