// A blank Ionic Angular app: the yardstick for the app's start-up size and time.
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonApp, IonRouterOutlet, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';

/**
 * Only the shell: the outlet stays empty until the router has loaded the page for the address.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class AppComponent {}

// The page is a chunk of its own, fetched when the route is first matched, so a start includes
// that extra load. An unknown path such as `/x` is redirected to the empty one and ends on the
// same page.
bootstrapApplication(AppComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideRouter(
      [
        { path: '', loadComponent: () => import('./app/blank.page').then((m) => m.BlankPage) },
        { path: '**', redirectTo: '' },
      ],
      withPreloading(PreloadAllModules),
    ),
  ],
}).catch((error) => console.error(error));
