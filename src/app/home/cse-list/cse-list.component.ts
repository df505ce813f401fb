import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { chevronDownOutline, chevronUpOutline, reorderTwoSharp, trashOutline } from 'ionicons/icons';
import { ZephaneSiteConfig } from '../../core/zephane-site-config';
import { iconMask } from './icon-mask';
import { logoDataUrl } from './logo-data-url';
import { RemovalConfirmation } from '../removal-confirmation';
import { useSharedRipple } from '../../ui/shared-ripple';
import { RowDrop, useRowReorder } from '../../ui/row-reorder';

const REORDER_MASK = iconMask(reorderTwoSharp);
const TRASH_MASK = iconMask(trashOutline);
const UP_MASK = iconMask(chevronUpOutline);
const DOWN_MASK = iconMask(chevronDownOutline);

/** The control of a row that moved it, which keeps the focus in the row's new place. */
type MoveControl = 'reorder-handle' | 'move-up' | 'move-down';

interface CommitteeRow {
  committee: ZephaneSiteConfig;
  logo: string | null;
  key: string;
}

/**
 * The stored committees: tap to switch, delete after a confirmation, reorder by dragging, with "Monter" and
 * "Descendre" or with the arrow keys on the handle. Only emits; the host writes the list.
 */
@Component({
  selector: 'app-cse-list',
  host: {
    '[style.--reorder-mask]': 'reorderMask',
    '[style.--trash-mask]': 'trashMask',
    '[style.--up-mask]': 'upMask',
    '[style.--down-mask]': 'downMask',
  },
  templateUrl: './cse-list.component.html',
  styleUrl: './cse-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CseListComponent {
  readonly cseList = input<ZephaneSiteConfig[]>([]);
  readonly zephaneSiteConfigEnabled = input<ZephaneSiteConfig | null | undefined>(null);

  readonly cseSelectChanged = output<ZephaneSiteConfig>();
  readonly cseRemoveChanged = output<ZephaneSiteConfig | null>();
  readonly cseListOrderChanged = output<ZephaneSiteConfig[]>();

  /** The list as shown: the host's list, moved at once by a drop until the host hands the stored order back. */
  readonly items = linkedSignal(() => (Array.isArray(this.cseList()) ? this.cseList() : []));

  /**
   * Logos worked out once per logo, not at every check nor at every list handed in (a reorder hands
   * back the same logos). Rows are kept by committee code, so that a move or the stored list handed
   * back (new records, same committees) moves or keeps the rows drawn instead of writing every row,
   * and its logo, anew.
   */
  readonly rows = linkedSignal<ZephaneSiteConfig[], CommitteeRow[]>({
    source: this.items,
    computation: (items, previous) => {
      const known = new Map((previous?.value ?? []).map((row) => [row.committee?.logo, row.logo]));
      return items.map((committee, place) => {
        const logo = known.has(committee?.logo) ? known.get(committee?.logo)! : logoDataUrl(committee?.logo);
        if (logo === null && committee?.logo && !known.has(committee.logo))
          console.warn('Committee logo of an unknown kind, shown without thumbnail');
        const code = committee?.code;
        return { committee, logo, key: typeof code === 'string' && code !== '' ? `code:${code}` : `place:${place}` };
      });
    },
  });

  readonly reorderMask = REORDER_MASK;
  readonly trashMask = TRASH_MASK;
  readonly upMask = UP_MASK;
  readonly downMask = DOWN_MASK;
  /** The buttons that move a row one place, for whoever cannot drag. */
  readonly moves = [
    { by: -1, label: 'Monter', control: 'move-up', icon: 'up' },
    { by: 1, label: 'Descendre', control: 'move-down', icon: 'down' },
  ] as const;
  /** Said by screen readers after a move made without dragging. */
  readonly moveNews = signal('');

  selectedIndex: number | null = null;
  selectedCse: ZephaneSiteConfig | null = null;
  private readonly removal = new RemovalConfirmation();
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host = inject(ElementRef);
  private readonly reorder = useRowReorder({ row: '.item', handle: '.reorder-handle' }, (drop) => this.onReorder(drop));

  constructor() {
    // Ionic's iOS look has no tap ripple on these buttons.
    useSharedRipple('button.remove', '.ios');
  }

  /** The open removal alert, or null. */
  get alertRemoveCse() {
    return this.removal.alert;
  }

  isActive(committee: ZephaneSiteConfig): boolean {
    const code = this.zephaneSiteConfigEnabled()?.code;
    return code !== null && code !== undefined && code !== '' && committee?.code === code;
  }

  selectCse(event: Event, place: number): void {
    event.stopPropagation();
    const committee = this.items()[place];
    if (!committee) return;
    this.selectedIndex = place;
    this.selectedCse = committee;
    this.cseSelectChanged.emit(committee);
  }

  askRemoveCse(event: Event, place: number): void {
    // The delete button sits inside the item: its tap must not select the committee.
    event.stopPropagation();
    event.preventDefault();
    void this.showConfirmRemoveCse(place);
  }

  async showConfirmRemoveCse(place: number): Promise<void> {
    // The committee named in the alert is the one removed, even if the list changes meanwhile.
    const committee = this.items()[place] ?? null;
    await this.removal.ask(
      'Supprimer un CSE',
      `Êtes vous sûr de vouloir supprimer ce CSE (${committee?.name ?? ''}) ?`,
      () => this.removeCse(place, committee),
    );
  }

  removeCse(place: number, committee: ZephaneSiteConfig | null = this.items()[place] ?? null): void {
    this.cseRemoveChanged.emit(committee);
  }

  /** "Monter" (-1) or "Descendre" (+1): the same move as a drop of the row one place up or down. */
  moveCse(event: Event, place: number, by: -1 | 1): void {
    event.stopPropagation();
    this.onReorder({ from: place, to: place + by }, by < 0 ? 'move-up' : 'move-down');
  }

  /**
   * A row dropped at a new place: the rows are drawn in the new order, then let go of their drag. A move
   * made with the keyboard or a button gives the focus back to that control in the row's new place.
   * The rows are drawn here, in the drop's own task, not in the next frame's: that frame then only lays
   * them out and paints them, and the drop's work is not one long task with it.
   */
  onReorder({ from, to, keyboard }: RowDrop, control: MoveControl | null = keyboard ? 'reorder-handle' : null): void {
    const list = [...this.items()];
    const key = this.rows()[from]?.key;
    const moves = from !== to && from >= 0 && from < list.length && to >= 0 && to < list.length;
    if (moves) {
      const [moved] = list.splice(from, 1);
      list.splice(to, 0, moved);
      this.items.set(list);
      if (control) this.moveNews.set(`${moved?.name ?? ''} déplacé en position ${to + 1} sur ${list.length}`);
      this.changeDetector.detectChanges();
    }
    this.reorder.settle();
    if (control && key) this.focusControl(key, control);
    if (moves) this.cseListOrderChanged.emit(list);
  }

  /** At the top or the bottom, the button that can no longer move the row hands the focus to the other one. */
  private focusControl(key: string, control: MoveControl): void {
    const host: HTMLElement = this.host.nativeElement;
    const row = [...host.querySelectorAll<HTMLElement>('.item')].find((item) => item.dataset['key'] === key);
    const wanted = row?.querySelector<HTMLButtonElement>(`.${control}`);
    const other = row?.querySelector<HTMLButtonElement>(control === 'move-up' ? '.move-down' : '.move-up');
    const target = wanted && !wanted.disabled ? wanted : control === 'reorder-handle' ? wanted : other;
    target?.focus();
  }

  getImageUrl(logo: string | null | undefined): string | null {
    return logoDataUrl(logo);
  }
}
