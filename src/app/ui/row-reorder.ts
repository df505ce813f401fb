import { DestroyRef, ElementRef, inject } from '@angular/core';

/** The place a row is dropped at: the first row whose bottom lies below `offset` (from the list's top), else the last. */
export function dropPlace(bottoms: readonly number[], offset: number): number {
  const place = bottoms.findIndex((bottom) => bottom > offset);
  return place === -1 ? bottoms.length - 1 : place;
}

/** How far row `place` moves while the row from `from` (`height` high) is held over `to`: it makes room. */
export function shiftOf(place: number, from: number, to: number, height: number): number {
  if (place > from && place <= to) return -height;
  if (place < from && place >= to) return height;
  return 0;
}

/** Where a key pressed on the handle of row `from` (of `count`) moves it, or null for a key that moves nothing. */
export function keyedPlace(key: string, from: number, count: number): number | null {
  const to = { ArrowUp: from - 1, ArrowDown: from + 1, Home: 0, End: count - 1 }[key];
  return to === undefined || to === from || to < 0 || to >= count ? null : to;
}

export interface RowDrop {
  from: number;
  to: number;
  /** Moved with the keyboard: the handle keeps the focus. */
  keyboard?: boolean;
}

/** Near the scrolling area's top or bottom edge (px), a move scrolls it by a step (px). */
const EDGE = 60;
const SCROLL_STEP = 10;
/** The rows making room slide, as a reorder control's do. */
const SHIFT_TRANSITION = 'transform 300ms';
export const DRAGGED_CLASS = 'row-dragged';

interface Drag {
  pointer: number;
  handle: Element;
  row: HTMLElement;
  rows: HTMLElement[];
  from: number;
  to: number;
  bottoms: number[];
  /** Each row's shift now; only the rows whose shift changes are written. */
  shifts: number[];
  height: number;
  startY: number;
  listTop: number;
  listBottom: number;
  scroller: HTMLElement | null;
  scrollStart: number;
}

/**
 * Reordering the rows of a list by dragging a row's handle, or with the arrow keys on it: only the dragged row and the rows making
 * room change, by their own transform, so a drag restyles no other element of the list. On a drop
 * at a new place `drop` is told; the rows keep their transforms until `settle` (the caller has put
 * them in their new order by then), so no frame shows the old order. A press on a handle is never a
 * tap on its row.
 */
export class RowReorder {
  private drag: Drag | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly selectors: { row: string; handle: string },
    private readonly drop: (move: RowDrop) => void,
  ) {}

  readonly pointerDown = (event: PointerEvent): void => {
    if (this.drag || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const handle = event.target instanceof Element ? event.target.closest(this.selectors.handle) : null;
    const row = handle?.closest<HTMLElement>(this.selectors.row);
    if (!handle || !row || !this.host.contains(row) || !row.parentElement) return;
    event.preventDefault();
    const rows = [...row.parentElement.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && child.matches(this.selectors.row),
    );
    let bottom = 0;
    const bottoms = rows.map((r) => (bottom += r.offsetHeight));
    const list = row.parentElement.getBoundingClientRect();
    const from = rows.indexOf(row);
    this.drag = {
      pointer: event.pointerId,
      handle,
      row,
      rows,
      from,
      to: from,
      bottoms,
      shifts: rows.map(() => 0),
      height: row.offsetHeight,
      startY: event.clientY,
      listTop: list.top,
      listBottom: list.bottom,
      scroller: null,
      scrollStart: 0,
    };
    const drag = this.drag;
    void scrollerOf(this.host).then((scroller) => {
      if (this.drag !== drag || !scroller) return;
      drag.scroller = scroller;
      drag.scrollStart = scroller.scrollTop;
    });
    handle.setPointerCapture?.(event.pointerId);
    row.style.transition = 'none';
    row.classList.add(DRAGGED_CLASS);
  };

  readonly pointerMove = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    const scrolled = this.autoscroll(drag, event.clientY);
    const top = drag.listTop - scrolled;
    const y = Math.max(top, Math.min(event.clientY, drag.listBottom - scrolled));
    const to = dropPlace(drag.bottoms, y - top);
    if (to !== drag.to) {
      drag.to = to;
      drag.rows.forEach((r, place) => {
        const shift = r === drag.row ? 0 : shiftOf(place, drag.from, to, drag.height);
        if (shift === drag.shifts[place]) return;
        drag.shifts[place] = shift;
        r.style.transition = SHIFT_TRANSITION;
        r.style.transform = shift ? `translateY(${shift}px)` : '';
      });
    }
    drag.row.style.transform = `translateY(${scrolled + y - drag.startY}px)`;
  };

  readonly pointerUp = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    this.drag = null;
    const moved = drag.rows.filter((r, place) => r === drag.row || drag.shifts[place] !== 0);
    drag.row.classList.remove(DRAGGED_CLASS);
    if (event.type === 'pointerup' && drag.to !== drag.from) {
      this.pending = moved;
      this.drop({ from: drag.from, to: drag.to });
    } else reset(moved);
  };

  /** The arrow keys (and Home, End) on a focused handle move its row, reported as a drop. */
  readonly keyDown = (event: KeyboardEvent): void => {
    const handle = event.target instanceof Element ? event.target.closest(this.selectors.handle) : null;
    const row = handle?.closest<HTMLElement>(this.selectors.row);
    if (this.drag || !handle || !row || !this.host.contains(row) || !row.parentElement) return;
    const rows = [...row.parentElement.children].filter((child) => child.matches(this.selectors.row));
    const from = rows.indexOf(row);
    const to = keyedPlace(event.key, from, rows.length);
    if (to === null) return;
    event.preventDefault();
    this.drop({ from, to, keyboard: true });
  };

  /** A press on a handle goes no further: it is a drag, not a tap on the row. */
  readonly click = (event: Event): void => {
    if (event.target instanceof Element && event.target.closest(this.selectors.handle)) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };

  private pending: HTMLElement[] = [];

  /** The rows of the last drop are in their new order: their transforms go. */
  settle(): void {
    reset(this.pending);
    this.pending = [];
  }

  /** A drag that has not ended is let go, the rows put back. */
  release(): void {
    if (this.drag) {
      reset(this.drag.rows.filter((r) => r.style.transform !== ''));
      this.drag.row.classList.remove(DRAGGED_CLASS);
      this.drag = null;
    }
    this.settle();
  }

  private autoscroll(drag: Drag, y: number): number {
    const scroller = drag.scroller;
    if (!scroller) return 0;
    const area = scroller.getBoundingClientRect();
    if (y < area.top + EDGE) scroller.scrollBy(0, -SCROLL_STEP);
    else if (y > area.bottom - EDGE) scroller.scrollBy(0, SCROLL_STEP);
    return scroller.scrollTop - drag.scrollStart;
  }
}

function reset(rows: readonly HTMLElement[]): void {
  for (const row of rows) {
    row.style.transition = 'none';
    row.style.transform = '';
  }
}

/** The scrolling area of the Ionic content holding the list, when there is one. */
async function scrollerOf(host: HTMLElement): Promise<HTMLElement | null> {
  const content = host.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
  return (await content?.getScrollElement?.()) ?? null;
}

/**
 * Row reordering within the calling component's element, its listeners released with the component.
 * Called where `inject` works; the caller calls `settle` once the rows are drawn in their new order.
 */
export function useRowReorder(selectors: { row: string; handle: string }, drop: (move: RowDrop) => void): RowReorder {
  const host: HTMLElement = inject(ElementRef).nativeElement;
  const reorder = new RowReorder(host, selectors, drop);
  const listeners: [string, EventListener, AddEventListenerOptions][] = [
    ['pointerdown', reorder.pointerDown as EventListener, {}],
    ['pointermove', reorder.pointerMove as EventListener, { passive: true }],
    ['pointerup', reorder.pointerUp as EventListener, {}],
    ['pointercancel', reorder.pointerUp as EventListener, {}],
    ['click', reorder.click, { capture: true }],
    ['keydown', reorder.keyDown as EventListener, {}],
  ];
  for (const [type, listener, options] of listeners) host.addEventListener(type, listener, options);
  inject(DestroyRef).onDestroy(() => {
    for (const [type, listener, options] of listeners) host.removeEventListener(type, listener, options);
    reorder.release();
  });
  return reorder;
}
