/*
 * Checks the row reordering from its arithmetic up to real DOM events. The pure functions are
 * tried on tables of offsets and keys with four rows. The class is then driven through a small
 * list whose geometry is fixed by hand, with pointer, key and click events dispatched at rows and
 * handles. The outcome is read from the recorded drops and the inline transforms. Since no test
 * reorders the elements after a drop, row indexes stay the same throughout a test.
 */
import { DRAGGED_CLASS, RowDrop, RowReorder, dropPlace, keyedPlace, shiftOf } from './row-reorder';

describe('dropPlace and shiftOf', () => {
  // A bottom edge belongs to the next row: at 50 the first bottom greater than the offset is 100,
  // so the place is 1. Offsets beyond either end fall on the first or last row.
  it.each([
    [-5, 0],
    [0, 0],
    [49, 0],
    [50, 1],
    [130, 2],
    [199, 3],
    [500, 3],
  ])('a pointer %i px into rows 50 px high lands at place %i', (offset, place) => {
    expect(dropPlace([50, 100, 150, 200], offset)).toBe(place);
  });

  it.each([
    ['down: the rows passed move up', 0, 2, [0, -50, -50, 0]],
    ['up: the rows passed move down', 3, 1, [0, 50, 50, 0]],
    ['back at its place: none moves', 1, 1, [0, 0, 0, 0]],
  ])('%s', (_, from, to, shifts) => {
    expect([0, 1, 2, 3].map((place) => shiftOf(place, from, to, 50) || 0)).toEqual(shifts);
  });
});

// A null means the key is left alone, which covers unknown keys, moves past either end and a move
// to the row's own place, such as Home on row 0.
describe('keyedPlace', () => {
  // key, from, rows → place
  it.each([
    ['ArrowUp', 2, 4, 1],
    ['ArrowDown', 2, 4, 3],
    ['ArrowUp', 0, 4, null],
    ['ArrowDown', 3, 4, null],
    ['Home', 2, 4, 0],
    ['End', 1, 4, 3],
    ['Home', 0, 4, null],
    ['ArrowLeft', 2, 4, null],
    ['Enter', 2, 4, null],
  ])('%s on row %i of %i → %s', (key, from, count, place) => {
    expect(keyedPlace(key, from, count)).toBe(place);
  });
});

describe('RowReorder', () => {
  function setup() {
    const host = document.createElement('div');
    host.innerHTML = [0, 1, 2, 3].map((n) => `<div class="row"><span class="handle"></span>${n}</div>`).join('');
    document.body.appendChild(host);
    const rows = [...host.querySelectorAll<HTMLElement>('.row')];
    // With these heights the running bottoms come out as 50, 100, 150 and 200.
    for (const row of rows) Object.defineProperty(row, 'offsetHeight', { value: 50 });
    // The rows are direct children of the host, so this is the rectangle a drag measures from: a
    // clientY of 125 is 25 px into the list, within row 0.
    host.getBoundingClientRect = () => ({ top: 100, bottom: 300 }) as DOMRect;
    const drops: RowDrop[] = [];
    const reorder = new RowReorder(host, { row: '.row', handle: '.handle' }, (drop) => drops.push(drop));
    host.addEventListener('pointerdown', reorder.pointerDown);
    host.addEventListener('pointermove', reorder.pointerMove);
    host.addEventListener('pointerup', reorder.pointerUp);
    host.addEventListener('pointercancel', reorder.pointerUp);
    // Capturing lets this run before the click listeners on the rows, so it can stop the event in
    // time.
    host.addEventListener('click', reorder.click, { capture: true });
    host.addEventListener('keydown', reorder.keyDown);
    const pointer = (type: string, target: Element, clientY: number) =>
      target.dispatchEvent(
        new PointerEvent(type, { bubbles: true, cancelable: true, isPrimary: true, pointerId: 1, clientY }),
      );
    const transforms = () => rows.map((row) => row.style.transform);
    return { host, rows, drops, reorder, pointer, transforms };
  }

  it('drags a row by its handle: the rows passed make room, the drop is told, the rows settle after', () => {
    const { host, rows, drops, reorder, pointer, transforms } = setup();
    pointer('pointerdown', rows[0].querySelector('.handle')!, 125);
    expect(rows[0].classList.contains(DRAGGED_CLASS)).toBe(true);
    // The offset is 230 - 100 = 130, which lands at place 2, and the dragged row follows the
    // pointer by 230 - 125 = 105 px.
    pointer('pointermove', rows[0], 230);
    expect(transforms()).toEqual(['translateY(105px)', 'translateY(-50px)', 'translateY(-50px)', '']);
    pointer('pointerup', rows[0], 230);
    expect(drops).toEqual([{ from: 0, to: 2 }]);
    expect(rows[0].classList.contains(DRAGGED_CLASS)).toBe(false);
    // Kept until the rows are drawn in their new order.
    expect(transforms()[1]).toBe('translateY(-50px)');
    reorder.settle();
    expect(transforms()).toEqual(['', '', '', '']);
    host.remove();
  });

  it('moves a row with the arrow keys on its handle, reported as a drop, and leaves other keys and places alone', () => {
    const { host, rows, drops } = setup();
    const key = (target: Element, name: string) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    // dispatchEvent returns false when the default was prevented, so a key that moves a row is
    // consumed while Tab keeps its normal effect.
    expect(key(rows[1].querySelector('.handle')!, 'ArrowDown')).toBe(false);
    key(rows[1].querySelector('.handle')!, 'ArrowUp');
    expect(key(rows[1].querySelector('.handle')!, 'Tab')).toBe(true);
    key(rows[1], 'ArrowDown');
    key(rows[0].querySelector('.handle')!, 'ArrowUp');
    expect(drops).toEqual([
      { from: 1, to: 2, keyboard: true },
      { from: 1, to: 0, keyboard: true },
    ]);
    host.remove();
  });

  it('tells no drop for a press elsewhere than a handle, a cancelled drag or one back at its place', () => {
    const { host, rows, drops, pointer, transforms } = setup();
    pointer('pointerdown', rows[1], 175);
    pointer('pointermove', rows[1], 280);
    pointer('pointerup', rows[1], 280);

    pointer('pointerdown', rows[1].querySelector('.handle')!, 175);
    pointer('pointermove', rows[1], 280);
    // Cancelling shares the handler of pointerup, but only a pointerup reports a drop; here the
    // transforms are cleared at once, without settle.
    pointer('pointercancel', rows[1], 280);
    expect(transforms()).toEqual(['', '', '', '']);

    pointer('pointerdown', rows[1].querySelector('.handle')!, 175);
    pointer('pointermove', rows[1], 280);
    // Offset 70 is back in row 1, so this move itself clears the shifts of the rows that had made
    // room.
    pointer('pointermove', rows[1], 170);
    pointer('pointerup', rows[1], 170);
    expect(drops).toEqual([]);
    expect(transforms()).toEqual(['', '', '', '']);
    host.remove();
  });

  it('keeps a tap on a handle from reaching its row', () => {
    const { host, rows } = setup();
    const taps: EventTarget[] = [];
    rows[2].addEventListener('click', (event) => taps.push(event.target!));
    (rows[2].querySelector('.handle') as HTMLElement).click();
    rows[2].click();
    expect(taps).toEqual([rows[2]]);
    host.remove();
  });
});
