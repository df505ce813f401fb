import { Component, inject, output, viewChild } from '@angular/core';
import { ZephaneSiteConfig } from '../../core/zephane-site-config';
import { logFailure } from '../../platform/util/failure-text';
import { CommitteeStore, withCommittee } from '../committee-store/committee-store';
import { CseFormComponent } from '../cse-form/cse-form.component';

/** The committee entry: adds the committee found by the form to the stored list, then hands it on. */
@Component({
  selector: 'app-cse-selection',
  imports: [CseFormComponent],
  template: `<app-cse-form (cseCreateChanged)="onCseCreateChanged($event)"></app-cse-form>`,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class CseSelectionComponent {
  readonly cseSelectChanged = output<ZephaneSiteConfig>();
  private readonly committees = inject(CommitteeStore);
  private readonly form = viewChild(CseFormComponent);

  async onCseCreateChanged(record: ZephaneSiteConfig): Promise<void> {
    try {
      // One read-modify-write in the key's queue, so a concurrent writer loses nothing.
      await this.updateCseListStorage((list) => withCommittee(list, record));
    } catch (error) {
      logFailure('Writing the committee list', error);
      // Let the user submit again rather than leave the button spinning.
      this.selectionFailed();
      return;
    }
    // The record just found, not the stored entry of the same name.
    this.onCseSelectChanged(record);
  }

  /** The committee handed on was not opened: the form is usable again. */
  selectionFailed(): void {
    this.form()?.release();
  }

  onCseSelectChanged(record: ZephaneSiteConfig): void {
    this.cseSelectChanged.emit(record);
  }

  /** Replaces the stored committee list with what `change` makes of it. */
  async updateCseListStorage(change: (list: ZephaneSiteConfig[]) => ZephaneSiteConfig[]): Promise<void> {
    await this.committees.update(change);
  }
}
