import { Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { CseSelectionComponent } from './cse-selection/cse-selection.component';

/** The app's one screen; for now, the committee entry view. */
@Component({
  selector: 'app-home',
  imports: [IonContent, CseSelectionComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  /** The current committee. */
  readonly zephaneSiteConfig = signal<ZephaneSiteConfig | null>(null);
  readonly currentYear = new Date().getFullYear();

  async onCseSelectChanged(record: ZephaneSiteConfig): Promise<void> {
    this.zephaneSiteConfig.set(record);
  }
}
