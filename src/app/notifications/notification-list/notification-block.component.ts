import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { NotificationCollectionItem } from '../../api/notification-collection';
import { dateAgo } from '../date-ago';
import { DateService } from '../date.service';
import { notificationText } from '../notification-data';

export const NOTIFICATION_DATE_PATTERN = 'y-MM-dd HH:mm:ss';

/**
 * One block of rows of the history. Drawn again only when its own entries change: a page added
 * draws its own block, not every row above it.
 */
@Component({
  selector: 'app-notification-block',
  host: { role: 'none', '[class.drawing]': 'later() && drawing()' },
  templateUrl: './notification-block.component.html',
  styleUrl: './notification-block.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationBlockComponent {
  readonly items = input.required<readonly NotificationCollectionItem[]>();
  readonly selected = output<{ event: Event; item: NotificationCollectionItem; index: number }>();

  /** A block added below others is made first and drawn a frame later: the two are one long frame together. */
  readonly later = input(false);
  readonly drawing = signal(true);

  private readonly dateService = inject(DateService);

  constructor() {
    let frame = 0;
    afterNextRender(() => (frame = requestAnimationFrame(() => this.drawing.set(false))));
    inject(DestroyRef).onDestroy(() => cancelAnimationFrame(frame));
  }

  selectItem(event: Event, item: NotificationCollectionItem, index: number): void {
    this.selected.emit({ event, item, index });
  }

  /** Worked out at each drawing of the block: no timer draws it again. */
  dateText(item: NotificationCollectionItem): string {
    return dateAgo(this.dateService.createDateFromFormat(item.date, NOTIFICATION_DATE_PATTERN));
  }

  /** Only text is shown: an object as a title must not break the row, nor the rows after it. */
  text(value: unknown): string {
    return notificationText(value) ?? '';
  }

  hasUrl(item: NotificationCollectionItem): boolean {
    return typeof item.url === 'string' && item.url !== '';
  }
}
