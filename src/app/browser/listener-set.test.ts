import { Subject } from 'rxjs';
import { ListenerSet } from './listener-set';

describe('ListenerSet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a delayed reaction when due, each after its own delay', () => {
    const set = new ListenerSet();
    const seen: string[] = [];
    set.delay(500, () => seen.push('first'));
    vi.advanceTimersByTime(200);
    set.delay(500, () => seen.push('second'));
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['first']);
    vi.advanceTimersByTime(200);
    expect(seen).toEqual(['first', 'second']);
  });

  it('cancels waiting reactions and releases listeners when dropped', () => {
    const set = new ListenerSet();
    const events = new Subject<string>();
    const seen: string[] = [];
    set.add(events.subscribe((e) => seen.push(e)));
    set.delay(500, () => seen.push('late'));
    events.next('a');
    set.drop();
    events.next('b');
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['a']);
    expect(set.dropped).toBe(true);
    expect(events.observed).toBe(false);
  });

  it('releases at once what is added after the drop', () => {
    const set = new ListenerSet();
    set.drop();
    const events = new Subject<void>();
    const fn = vi.fn();
    set.add(events.subscribe(fn));
    set.delay(10, fn);
    events.next();
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
  });

  it('lets guarded work answer while the set stands', async () => {
    const set = new ListenerSet();
    await expect(set.guard(Promise.resolve(7))).resolves.toBe(7);
    await expect(set.guard(Promise.reject(new Error('read failed')))).rejects.toThrow('read failed');
  });

  it.each([
    ['answers', (resolve: (v: number) => void) => resolve(1)],
    ['fails', (_: unknown, reject: (e: Error) => void) => reject(new Error('x'))],
  ])('never goes on after the drop when the work %s', async (_name, settle) => {
    const set = new ListenerSet();
    let resolve!: (v: number) => void;
    let reject!: (e: Error) => void;
    const work = new Promise<number>((res, rej) => ((resolve = res), (reject = rej)));
    const after = vi.fn();
    set.guard(work).then(after, after);
    set.drop();
    settle(resolve, reject);
    await vi.advanceTimersByTimeAsync(1000);
    expect(after).not.toHaveBeenCalled();
  });

  it('keeps a later set working when an earlier one is dropped', () => {
    const first = new ListenerSet();
    const second = new ListenerSet();
    const seen: string[] = [];
    first.delay(500, () => seen.push('first'));
    second.delay(500, () => seen.push('second'));
    first.drop();
    vi.advanceTimersByTime(500);
    expect(seen).toEqual(['second']);
  });
});
