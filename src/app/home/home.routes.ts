/*
 * Shows HomePage at the empty path of wherever these routes are mounted.
 */
import { Routes } from '@angular/router';
import { HomePage } from './home.page';

export const HOME_ROUTES: Routes = [{ path: '', component: HomePage }];
