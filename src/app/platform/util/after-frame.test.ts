/*
 * Runs afterNextFrame on fake timers and checks both ways its callback can start: by a task queued
 * from the frame, or by the fallback timer when no frame comes.
 */
import { AFTER_FRAME_LATEST_MS, afterNextFrame } from './after-frame';

describe('afterNextFrame', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('runs once, after the next frame and not within it', async () => {
    const callback = vi.fn();
    const order: string[] = [];
    afterNextFrame(() => (callback(), order.push('after')));
    requestAnimationFrame(() => order.push('frame'));
    await vi.advanceTimersToNextFrame();
    expect(order).toEqual(['frame']);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['frame', 'after']);
    // The run after the frame has cleared the fallback timer, so going past its limit must add no
    // second call.
    await vi.advanceTimersByTimeAsync(AFTER_FRAME_LATEST_MS);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs anyway, once, when no frame comes (a page in the background)', async () => {
    // This stub drops its callback, leaving only the fallback timer: nothing at 399 ms, one call
    // at 400.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const callback = vi.fn();
    afterNextFrame(callback);
    await vi.advanceTimersByTimeAsync(AFTER_FRAME_LATEST_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledTimes(1);
    raf.mockRestore();
  });
});
