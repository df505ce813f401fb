/*
 * Checks that the toast port defers its loader until first use, against a fake that records its
 * calls. The loader's promises resolve in microtasks, so each case acts, lets those run out, and
 * then reads what the fake and the subscriber received. The cases cover a normal load, a release
 * before the load ends, and a failed load.
 */
import { FakeToast } from '../../testing/fake-toast';
import { LazyToast } from './lazy-toast';
import { ToastEvent, ToastOptions } from './toast';

const OPTIONS: ToastOptions = { message: 'Bonjour', duration: 5000, position: 'bottom' };
const settle = async () => {
  // Real timers are not needed: each awaited turn lets one more link of the load and subscribe
  // chain run.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('LazyToast', () => {
  it('loads its port once, at the first use, and hands the toast and its events on', async () => {
    const fake = new FakeToast();
    const load = vi.fn(async () => fake);
    const toast = new LazyToast(load);
    expect(load).not.toHaveBeenCalled();

    const events: ToastEvent[] = [];
    const listening = toast.show(OPTIONS).subscribe((event) => events.push(event));
    await toast.hide();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.calls).toEqual(['show', 'hide']);
    expect(events).toEqual([{ event: 'show', message: 'Bonjour' }]);

    listening.unsubscribe();
    expect(fake.toasts[0].listened).toBe(false);
  });

  it('shows nothing for a listening released before the code is in', async () => {
    const fake = new FakeToast();
    const toast = new LazyToast(async () => fake);
    toast.show(OPTIONS).subscribe().unsubscribe();
    await settle();
    expect(fake.toasts).toEqual([]);
  });

  it('ends the stream of a toast whose code could not be fetched, and fetches it again for the next', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = new FakeToast();
    // Only the first load rejects, so the second toast appears only if the failed load was not
    // kept.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fake);
    const toast = new LazyToast(load);
    const completed = vi.fn();
    toast.show(OPTIONS).subscribe({ complete: completed });
    await settle();
    expect(completed).toHaveBeenCalled();

    toast.show(OPTIONS).subscribe();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(fake.messages).toEqual(['Bonjour']);
  });
});
