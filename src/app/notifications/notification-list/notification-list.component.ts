import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  viewChildren,
} from '@angular/core';
import { IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { globeOutline } from 'ionicons/icons';
import { NotificationCollectionItem } from '../../api/notification-collection';
import { useSharedRipple } from '../../ui/shared-ripple';
import { NotificationBlockComponent } from './notification-block.component';

export const EMPTY_NOTIFICATIONS_TEXT = " Vous n'avez pas de notifications. ";

/**
 * The globe icon as a picture on its own, for a CSS mask painted in the text colour: the icon's
 * classes, which its component's style sheet gives meaning to, become the attributes they stand for.
 * The icon's 54 % opacity is the strokes' own, so that crossing strokes darken as the icon's do.
 */
export const GLOBE_MASK = `url("data:image/svg+xml;utf8,${encodeURIComponent(
  globeOutline
    .replace(/^data:image\/svg\+xml;utf8,/, '')
    .replace("class='ionicon'", "fill='black' stroke='black' stroke-opacity='0.54'")
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='32'"),
)}")`;

/** The history's page size: a page taken in fills one block. */
const BLOCK_SIZE = 10;
/** A block never drawn yet is taken to be as tall as this (ten rows of two or three lines). */
const BLOCK_ESTIMATE = 990;
/** Blocks are kept drawn this many view heights above and below the view: out of sight when they come or go. */
const MARGIN_VIEWS = 3;

/** The part of the list to draw: blocks `start` to `end` (excluded), the others stood in for by their heights. */
export interface BlockWindow {
  start: number;
  end: number;
  before: number;
  after: number;
}

/** Shows a given list of notifications; a tapped one is handed to the host. */
@Component({
  selector: 'app-notification-list',
  imports: [IonList, IonItem, IonLabel, NotificationBlockComponent],
  host: { '[style.--notification-link-mask]': 'globeMask' },
  templateUrl: './notification-list.component.html',
  styleUrl: './notification-list.component.scss',
  // Drawn again only when a new list is handed in (a page appended, a refresh) or a row is tapped.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationListComponent {
  readonly notifications = input<readonly NotificationCollectionItem[] | null | undefined>(null);
  readonly selectedNotificationChanged = output<NotificationCollectionItem>();
  /** The scrolling area holding the list: with one, only the blocks near its view are drawn. */
  readonly scroller = input<HTMLElement | null>(null);

  /** Entries that are not objects cannot be drawn; they are left out. */
  readonly entries = computed(() => {
    const list: readonly unknown[] = this.notifications() ?? [];
    return list.every(isEntry) ? (list as readonly NotificationCollectionItem[]) : list.filter(isEntry);
  });
  /** The entries in blocks of a page each; a block whose entries are unchanged is kept, and not drawn again. */
  readonly blocks = linkedSignal<
    readonly NotificationCollectionItem[],
    readonly (readonly NotificationCollectionItem[])[]
  >({
    source: this.entries,
    computation: (entries, previous) => blocksOf(entries, BLOCK_SIZE, previous?.value),
  });
  readonly blockSize = BLOCK_SIZE;
  readonly emptyText = EMPTY_NOTIFICATIONS_TEXT;
  readonly globeMask = GLOBE_MASK;

  /** The drawn range in list pixels, or none while the list is not laid out (every block is drawn then). */
  private readonly view = signal<{ top: number; bottom: number } | null>(null);
  /** The height each block had when last drawn, by its place in the list. */
  private readonly heights = signal<readonly number[]>([]);
  /** Unchanged by a scroll that draws no other block: such a scroll then checks and draws nothing. */
  readonly window = computed(
    () => {
      const count = this.blocks().length;
      const view = this.view();
      return view ? windowOf(this.heights(), count, BLOCK_ESTIMATE, view.top, view.bottom) : allOf(count);
    },
    { equal: sameWindow },
  );
  readonly shown = computed(() => {
    const { start, end } = this.window();
    return this.blocks()
      .slice(start, end)
      .map((items, i) => ({ index: start + i, items }));
  });

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly blockElements = viewChildren('block', { read: ElementRef<HTMLElement> });

  constructor() {
    useSharedRipple('button.notification');
    // Without sizes (no ResizeObserver), every block is taken at the estimate.
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver((records) => this.measured(records)) : null;
    const observed = new Set<Element>();
    effect(() => {
      if (!sizes) return;
      const now = new Set(this.blockElements().map((ref) => ref.nativeElement as Element));
      for (const el of observed) if (!now.has(el)) sizes.unobserve(el);
      for (const el of now) if (!observed.has(el)) sizes.observe(el);
      observed.clear();
      for (const el of now) observed.add(el);
    });
    effect((onCleanup) => {
      const scroller = this.scroller();
      if (!scroller) return;
      let frame = 0;
      const onScroll = () => {
        if (!frame) frame = requestAnimationFrame(() => ((frame = 0), this.follow(scroller)));
      };
      scroller.addEventListener('scroll', onScroll, { passive: true });
      this.follow(scroller);
      onCleanup(() => {
        scroller.removeEventListener('scroll', onScroll);
        cancelAnimationFrame(frame);
      });
    });
    inject(DestroyRef).onDestroy(() => sizes?.disconnect());
  }

  /** The entry that `row`, one of the rows drawn, shows. */
  entryOfRow(row: Element): NotificationCollectionItem | undefined {
    const block = row.closest<HTMLElement>('.notification-block');
    if (!block) return undefined;
    const place = [...block.querySelectorAll('button.notification')].indexOf(row);
    return this.entries()[Number(block.dataset['block']) * BLOCK_SIZE + place];
  }

  /** The row drawn for `entry`, if its block is drawn. */
  rowOfEntry(entry: NotificationCollectionItem): HTMLElement | undefined {
    const index = this.entries().indexOf(entry);
    if (index < 0) return undefined;
    const block = this.host.nativeElement.querySelector(
      `.notification-block[data-block="${Math.floor(index / BLOCK_SIZE)}"]`,
    );
    return block?.querySelectorAll<HTMLElement>('button.notification')[index % BLOCK_SIZE];
  }

  /** The range to draw for the scroller's view; none while it is not laid out (a hidden tab). */
  private follow(scroller: HTMLElement): void {
    const height = scroller.clientHeight;
    if (!height) return this.view.set(null);
    const listTop =
      this.host.nativeElement.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const top = scroller.scrollTop - listTop;
    this.view.set({ top: top - MARGIN_VIEWS * height, bottom: top + (1 + MARGIN_VIEWS) * height });
  }

  private measured(records: ResizeObserverEntry[]): void {
    let heights: number[] | null = null;
    for (const record of records) {
      const index = Number((record.target as HTMLElement).dataset['block']);
      const height = record.borderBoxSize?.[0]?.blockSize ?? record.contentRect.height;
      if (!Number.isInteger(index) || !height || this.heights()[index] === height) continue;
      heights ??= [...this.heights()];
      heights[index] = height;
    }
    if (heights) this.heights.set(heights);
  }

  selectItem(event: Event, item: NotificationCollectionItem, _index: number): void {
    event.preventDefault();
    event.stopPropagation();
    this.selectedNotificationChanged.emit(item);
  }
}

/**
 * `items` cut into runs of `size`, the last one possibly shorter. A run equal, entry by entry, to
 * the one at its place in `previous` is that same run.
 */
export function blocksOf<T>(
  items: readonly T[],
  size: number,
  previous: readonly (readonly T[])[] = [],
): (readonly T[])[] {
  const blocks: (readonly T[])[] = [];
  for (let i = 0; i < items.length; i += size) {
    const end = Math.min(i + size, items.length);
    const kept = previous[blocks.length];
    // Compared in place: at each page every block is looked at, and only a new one is cut out.
    blocks.push(kept && sameRun(kept, items, i, end) ? kept : items.slice(i, end));
  }
  return blocks;
}

function sameRun<T>(run: readonly T[], items: readonly T[], start: number, end: number): boolean {
  if (run.length !== end - start) return false;
  for (let k = 0; k < run.length; k++) if (run[k] !== items[start + k]) return false;
  return true;
}

function sameWindow(a: BlockWindow, b: BlockWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}

/** Every one of `count` blocks. */
function allOf(count: number): BlockWindow {
  return { start: 0, end: count, before: 0, after: 0 };
}

/**
 * The blocks that meet the range `top` to `bottom` (list pixels), each as tall as it was when last
 * drawn or `estimate` if never, and the heights of the blocks before and after them.
 */
export function windowOf(
  heights: readonly number[],
  count: number,
  estimate: number,
  top: number,
  bottom: number,
): BlockWindow {
  let start = 0;
  let y = 0;
  const height = (i: number) => heights[i] || estimate;
  while (start < count - 1 && y + height(start) <= top) y += height(start++);
  const before = y;
  let end = start;
  while (end < count && y < bottom) y += height(end++);
  let after = 0;
  for (let i = end; i < count; i++) after += height(i);
  return { start, end: Math.max(end, Math.min(start + 1, count)), before, after };
}

function isEntry(value: unknown): value is NotificationCollectionItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
