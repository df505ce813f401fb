import { addIcons } from 'ionicons';
import { bookmarksOutline } from 'ionicons/icons';

// The Ionic parts of the main view, loaded with it (and the content of the entry's stored list). Not imported from '@ionic/angular/standalone'
// directly: a lazy import of that module keeps every Ionic component it wraps.
export { IonContent, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular/standalone';

/** The tab bar's icon, registered with the main view's code (ionicons stays out of the start scripts). */
export function addMainViewIcons(): void {
  addIcons({ bookmarksOutline });
}
