// The Ionic parts of the main view, loaded with it. Not imported from '@ionic/angular/standalone'
// directly: a lazy import of that module keeps every Ionic component it wraps.
export { AlertController, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular/standalone';
