/*
 * Presses elements of small DOM trees and looks at which row holds the ripple element afterwards.
 * The first test goes through a listener on the root, the second calls `press` directly with a
 * bare target.
 */
import { SharedRipple } from './shared-ripple';

describe('SharedRipple', () => {
  it('moves one ripple into the row pressed, from anywhere inside it, and leaves other presses alone', () => {
    const root = document.createElement('div');
    root.innerHTML = '<button class="row"><span class="in">a</span></button><button class="row">b</button><p>x</p>';
    document.body.appendChild(root);
    const [first, second] = [...root.querySelectorAll('button.row')];
    const ripple = new SharedRipple('button.row');
    root.addEventListener('pointerdown', (event) => ripple.press(event));
    const press = (target: Element) => target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Lists the parent of every ripple found, so a single entry also proves that the ripple was
    // moved and not created again.
    const ripples = () => [...root.querySelectorAll('ion-ripple-effect')].map((r) => r.parentElement);

    press(first.querySelector('.in')!);
    expect(ripples()).toEqual([first]);
    press(second);
    expect(ripples()).toEqual([second]);
    press(root.querySelector('p')!);
    expect(ripples()).toEqual([second]);
    // Creating a SharedRipple is what registers the element.
    expect(customElements.get('ion-ripple-effect')).toBeDefined();
    root.remove();
  });

  it('puts none into a row inside an element to skip', () => {
    const root = document.createElement('div');
    root.className = 'ios';
    root.innerHTML = '<button class="row">a</button>';
    // `press` reads only the event's target, so a plain object will do.
    new SharedRipple('button.row', '.ios').press({ target: root.firstElementChild } as unknown as Event);
    expect(root.querySelector('ion-ripple-effect')).toBeNull();
  });
});
