/*
 * Pins `retryDelay` at its edges: six failures would give 64 s, so the cap applies.
 */
import { retryDelay } from './start-retry';

describe('retryDelay', () => {
  it.each([
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [5, 32_000],
    [6, 60_000],
    [1000, 60_000],
    [0, 2000],
  ])('after %i failures waits %i ms', (failures, delay) => {
    expect(retryDelay(failures)).toBe(delay);
  });
});
