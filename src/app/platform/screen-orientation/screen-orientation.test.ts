/*
 * Exercises the browser side of two event sources that share one shape: a stream fed by a DOM
 * listener where the facility exists, and one that just completes where it does not. A fake
 * orientation object stands in a minimal window and is driven by hand.
 */
import { FakeScreenOrientation } from '../../testing/fake-screen-orientation';
import { webKeyboardEvents } from '../keyboard/keyboard';
import { webScreenOrientationEvents } from './screen-orientation';

describe('web screen orientation and keyboard', () => {
  it('reports each orientation change with its type and stops listening when left', () => {
    const orientation = new FakeScreenOrientation();
    const removed = vi.spyOn(orientation, 'removeEventListener');
    const events = webScreenOrientationEvents({ screen: { orientation } } as unknown as Window);
    const seen: string[] = [];
    const subscription = events.changed$.subscribe((type) => seen.push(type));
    orientation.type = 'landscape-primary';
    // The type is set before the event because the listener reads it from the orientation object
    // at dispatch time.
    orientation.dispatchEvent(new Event('change'));
    subscription.unsubscribe();
    // Fired after leaving: a listener still attached would add a second entry to seen.
    orientation.dispatchEvent(new Event('change'));
    expect(seen).toEqual(['landscape-primary']);
    expect(removed).toHaveBeenCalledWith('change', expect.any(Function));
  });

  it('without an orientation facility, and for the keyboard in a browser, emits nothing and ends', () => {
    const done: string[] = [];
    webScreenOrientationEvents({ screen: {} } as unknown as Window).changed$.subscribe({
      complete: () => done.push('orientation'),
    });
    const keyboard = webKeyboardEvents();
    keyboard.shown$.subscribe({ complete: () => done.push('shown') });
    keyboard.hidden$.subscribe({ complete: () => done.push('hidden') });
    expect(done).toEqual(['orientation', 'shown', 'hidden']);
  });
});
