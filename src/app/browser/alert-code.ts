// Loaded with the first sign-in prompt: the site browser's own code stays clear of Ionic's components.
export { AlertController } from '@ionic/angular/standalone';
