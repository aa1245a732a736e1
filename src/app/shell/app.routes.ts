import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'start', pathMatch: 'full' },
  { path: 'start', loadChildren: () => import('./start/start-page.module').then((m) => m.StartPageModule) },
  { path: '**', redirectTo: 'start' },
];
