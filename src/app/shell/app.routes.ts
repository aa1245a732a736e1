import { Routes } from '@angular/router';
import { SignedInGuard } from './guards/signed-in.guard';

// The fixed paths come first: the tab area below is mounted at the empty path and would
// otherwise catch them. Its own guards run once it has loaded; the signed-in check runs
// before, so that "/" signed out fetches nothing of the tab area.
export const routes: Routes = [
  { path: 'start', loadChildren: () => import('./start/start-page.module').then((m) => m.StartPageModule) },
  { path: 'login', loadChildren: () => import('./login/login-page.module').then((m) => m.LoginPageModule) },
  {
    path: 'onboarding',
    loadChildren: () => import('../account/onboarding/onboarding-page.module').then((m) => m.OnboardingPageModule),
  },
  { path: 'register', loadChildren: () => import('./register/register-page.module').then((m) => m.RegisterPageModule) },
  {
    path: '',
    canMatch: [SignedInGuard],
    loadChildren: () => import('./tabs/tabs-page.module').then((m) => m.TabsPageModule),
  },
  { path: '**', redirectTo: '/tabs/dashboard' },
];
