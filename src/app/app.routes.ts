import { Routes } from '@angular/router';
import { HOME_ROUTES } from './home/home.routes';

// Home is always the first screen: its code is part of the start scripts (all preloaded by index.html),
// not a lazy chunk found only once the app has booted. What home shows later stays lazy inside it.
export const routes: Routes = [
  { path: '', children: HOME_ROUTES },
  { path: '**', redirectTo: '' },
];
