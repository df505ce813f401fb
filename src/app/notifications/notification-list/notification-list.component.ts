import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output } from '@angular/core';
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

  /** Entries that are not objects cannot be drawn; they are left out. */
  readonly entries = computed(() => (this.notifications() ?? []).filter(isEntry));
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

  constructor() {
    useSharedRipple('button.notification');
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
    const block = items.slice(i, i + size);
    const kept = previous[blocks.length];
    blocks.push(kept && kept.length === block.length && kept.every((item, k) => item === block[k]) ? kept : block);
  }
  return blocks;
}

function isEntry(value: unknown): value is NotificationCollectionItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
