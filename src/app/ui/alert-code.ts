// Loaded with the first alert shown: the code that shows one stays clear of Ionic's components until then.
export { AlertController } from '@ionic/angular/standalone';
