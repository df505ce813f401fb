import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonItem, IonLabel, IonList, IonRippleEffect } from '@ionic/angular/standalone';
import { globeOutline } from 'ionicons/icons';
import { NotificationCollectionItem } from '../../api/notification-collection';
import { dateAgo } from '../date-ago';
import { notificationText } from '../notification-data';
import { DateService } from '../date.service';

export const EMPTY_NOTIFICATIONS_TEXT = " Vous n'avez pas de notifications. ";
export const NOTIFICATION_DATE_PATTERN = 'y-MM-dd HH:mm:ss';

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

/** Shows a given list of notifications; a tapped one is handed to the host. */
@Component({
  selector: 'app-notification-list',
  imports: [IonList, IonItem, IonLabel, IonRippleEffect],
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
  /** The entries in blocks of a page each; a block already drawn keeps its rows when a page is added. */
  readonly blocks = computed(() => blocksOf(this.entries(), BLOCK_SIZE));
  readonly emptyText = EMPTY_NOTIFICATIONS_TEXT;
  readonly globeMask = GLOBE_MASK;
  private readonly dateService = inject(DateService);
  /**
   * Moments read from date texts, by text. The pattern names every field down to the second, so
   * the moment read does not depend on when it is read; reading is what costs, not the relative text.
   */
  private readonly moments = new Map<string, number>();

  selectItem(event: Event, item: NotificationCollectionItem, _index: number): void {
    event.preventDefault();
    event.stopPropagation();
    this.selectedNotificationChanged.emit(item);
  }

  /** Worked out again at every drawing of the list: no timer redraws it. */
  dateText(item: NotificationCollectionItem): string {
    return dateAgo(this.momentOf(item.date));
  }

  /** Only text is shown: an object as a title must not break the row, nor the rows after it. */
  text(value: unknown): string {
    return notificationText(value) ?? '';
  }

  hasUrl(item: NotificationCollectionItem): boolean {
    return typeof item.url === 'string' && item.url !== '';
  }

  private momentOf(text: unknown): Date {
    if (typeof text !== 'string') return this.dateService.createDateFromFormat(text, NOTIFICATION_DATE_PATTERN);
    let time = this.moments.get(text);
    if (time === undefined) {
      time = this.dateService.createDateFromFormat(text, NOTIFICATION_DATE_PATTERN).getTime();
      this.moments.set(text, time);
    }
    return new Date(time);
  }
}

/** The history's page size: a page taken in fills one block. */
const BLOCK_SIZE = 10;

/** `items` cut into runs of `size`, the last one possibly shorter. */
export function blocksOf<T>(items: readonly T[], size: number): T[][] {
  const blocks: T[][] = [];
  for (let i = 0; i < items.length; i += size) blocks.push(items.slice(i, i + size));
  return blocks;
}

function isEntry(value: unknown): value is NotificationCollectionItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
