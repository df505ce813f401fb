import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

@Component({
  selector: 'app-home',
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class HomePage {}
