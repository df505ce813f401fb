/*
 * Checks the toasts the app draws itself by looking them up in the test document, with fake timers
 * for their duration. A toast can end by its timer, by releasing the subscription or by hide(),
 * and each way must take its element out of the page. Only the timer and hide() also emit an event
 * and complete the stream.
 */
import { InAppToast, ToastEvent, ToastOptions } from './toast';

const BASE: ToastOptions = { message: 'Bonjour', duration: 5000, position: 'bottom' };

function toasts(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.zephane-toast')];
}

describe('InAppToast', () => {
  let port: InAppToast;
  beforeEach(() => {
    vi.useFakeTimers();
    port = new InAppToast(document);
  });
  afterEach(() => {
    // Layers stay in the body after their toasts are gone and are found again by position, so they
    // would carry over into the next test.
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('shows nothing until listened to, then the message with every styling option', () => {
    const stream = port.show({
      ...BASE,
      styling: {
        backgroundColor: 'rgb(1, 2, 3)',
        textColor: 'rgb(4, 5, 6)',
        cornerRadius: 4,
        horizontalPadding: 16,
        verticalPadding: 14,
        opacity: 0.5,
      },
    });
    expect(toasts()).toHaveLength(0);
    stream.subscribe();
    const [toast] = toasts();
    expect(toast.textContent).toBe('Bonjour');
    expect(toast.style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(toast.style.color).toBe('rgb(4, 5, 6)');
    expect(toast.style.borderRadius).toBe('4px');
    // Vertical padding comes first in the CSS shorthand: 14 above and below, 16 at the sides.
    expect(toast.style.padding).toBe('14px 16px');
    expect(toast.style.opacity).toBe('0.5');
    // The parent is the layer, which is looked up or created by this attribute.
    expect(toast.parentElement?.dataset['position']).toBe('bottom');
  });

  it('hides after its duration and tells so', async () => {
    const events: ToastEvent['event'][] = [];
    let completed = false;
    port.show(BASE).subscribe({ next: (e) => events.push(e.event), complete: () => (completed = true) });
    // One millisecond short of the 5000 in BASE, the toast must still be there.
    await vi.advanceTimersByTimeAsync(4999);
    expect(toasts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toHaveLength(0);
    expect(events).toEqual(['show', 'hide']);
    expect(completed).toBe(true);
  });

  it('hides at once when the listening is released', () => {
    const subscription = port.show(BASE).subscribe();
    subscription.unsubscribe();
    expect(toasts()).toHaveLength(0);
  });

  it('hide() removes every toast on screen and ends their streams', async () => {
    let ended = 0;
    port.show(BASE).subscribe({ complete: () => ended++ });
    // Another position means a second layer, so this also shows that hide() is not limited to one
    // of them.
    port.show({ ...BASE, message: 'Deux', position: 'top' }).subscribe({ complete: () => ended++ });
    expect(toasts()).toHaveLength(2);
    await port.hide();
    expect(toasts()).toHaveLength(0);
    expect(ended).toBe(2);
    await port.hide(); // nothing on screen: no failure
  });
});
