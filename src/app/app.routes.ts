import { Routes } from '@angular/router';

const loadHome = () => import('./home/home.routes').then((m) => m.HOME_ROUTES);

/** Starts loading the home screen's code ahead of the router; the route then finds it loaded. */
export function preloadHome(): void {
  // A failure here is the route's to report when it loads the same module.
  loadHome().catch(() => undefined);
}

export const routes: Routes = [
  { path: '', loadChildren: loadHome },
  { path: '**', redirectTo: '' },
];
