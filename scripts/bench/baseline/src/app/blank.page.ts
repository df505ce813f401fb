import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

/** One field on a page, like the app's entry form. */
@Component({
  selector: 'app-blank',
  imports: [IonContent],
  template: '<ion-content class="ion-padding"><input name="cse-name" type="url" aria-label="Adresse" /></ion-content>',
})
export class BlankPage {}
