import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output } from '@angular/core';
import { IonReorder, IonReorderGroup, ItemReorderEventDetail } from '@ionic/angular/standalone';
import { reorderTwoSharp, trashOutline } from 'ionicons/icons';
import { ZephaneSiteConfig } from '../../core/zephane-site-config';
import { iconMask } from './icon-mask';
import { logoDataUrl } from './logo-data-url';
import { RemovalConfirmation } from '../removal-confirmation';
import { useSharedRipple } from '../../ui/shared-ripple';

const REORDER_MASK = iconMask(reorderTwoSharp);
const TRASH_MASK = iconMask(trashOutline);

/** The stored committees: tap to switch, delete after a confirmation, drag to reorder. Only emits; the host writes the list. */
@Component({
  selector: 'app-cse-list',
  imports: [IonReorderGroup, IonReorder],
  host: { '[style.--reorder-mask]': 'reorderMask', '[style.--trash-mask]': 'trashMask' },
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
   * Logos worked out once per list handed in, not at every check. Rows are kept by committee code,
   * so that a move or the stored list handed back (new records, same committees) moves or keeps
   * the rows drawn instead of writing every row, and its logo, anew.
   */
  readonly rows = computed(() =>
    this.items().map((committee, place) => {
      const logo = logoDataUrl(committee?.logo);
      if (logo === null && committee?.logo) console.warn('Committee logo of an unknown kind, shown without thumbnail');
      const code = committee?.code;
      return { committee, logo, key: typeof code === 'string' && code !== '' ? `code:${code}` : `place:${place}` };
    }),
  );

  readonly reorderMask = REORDER_MASK;
  readonly trashMask = TRASH_MASK;

  selectedIndex: number | null = null;
  selectedCse: ZephaneSiteConfig | null = null;
  private readonly removal = new RemovalConfirmation();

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

  onReorder(event: CustomEvent<ItemReorderEventDetail>): void {
    const { from, to } = event.detail;
    // Angular redraws the rows in the new order; the reorder group must not move them as well.
    event.detail.complete(false);
    const list = [...this.items()];
    if (from === to || from < 0 || from >= list.length || to < 0 || to >= list.length) return;
    const [moved] = list.splice(from, 1);
    list.splice(to, 0, moved);
    this.items.set(list);
    this.cseListOrderChanged.emit(list);
  }

  getImageUrl(logo: string | null | undefined): string | null {
    return logoDataUrl(logo);
  }
}
