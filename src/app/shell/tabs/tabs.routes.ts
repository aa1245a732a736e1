/*
 * Lays out the addresses of the tab area. Every child screen appears inside TabsPage, behind the
 * two guards of the parent route, and its module is fetched through a dynamic import when the
 * route is first needed. An empty path, at the root or below tabs, ends at the dashboard.
 */
import { Routes } from '@angular/router';
import { USER_ROLES } from '../../core/constants';
import { AuthGuard } from '../guards/auth.guard';
import { OnboardingGuard } from '../guards/onboarding.guard';
import { TabsPage } from './tabs.page';

/**
 * A child added to this list is covered by the parent's guards without naming them again. The
 * roles are spread into a new array, so the route data does not hold the USER_ROLES object itself.
 */
export const tabsRoutes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    canActivate: [AuthGuard, OnboardingGuard],
    data: { role: [...USER_ROLES] },
    children: [
      {
        path: 'dashboard',
        loadChildren: () => import('../../screens/dashboard/dashboard-page.module').then((m) => m.DashboardPageModule),
      },
      {
        path: 'library',
        loadChildren: () => import('../../screens/library/library-page.module').then((m) => m.LibraryPageModule),
      },
      {
        path: 'favorite',
        loadChildren: () => import('../../screens/favorite/favorite-page.module').then((m) => m.FavoritePageModule),
      },
      {
        path: 'artist/:artistId',
        // The parameter arrives as text: /tabs/artist/12 gives an artistId of '12'.
        loadChildren: () => import('../../screens/artist/artist-page.module').then((m) => m.ArtistPageModule),
      },
      {
        path: 'album/:albumId',
        loadChildren: () => import('../../screens/album/album-page.module').then((m) => m.AlbumPageModule),
      },
      {
        path: 'account',
        loadChildren: () => import('../../account/account/account-page.module').then((m) => m.AccountPageModule),
      },
      {
        path: 'genre/:genreId',
        loadChildren: () => import('../../screens/genre/genre-page.module').then((m) => m.GenrePageModule),
      },
      {
        path: 'playlist/:playlistId',
        loadChildren: () => import('../../screens/playlist/playlist-page.module').then((m) => m.PlaylistPageModule),
      },
      {
        path: 'about',
        loadChildren: () =>
          import('../../account/about-corvane/about-corvane-page.module').then((m) => m.AboutCorvanePageModule),
      },
      { path: '', redirectTo: '/tabs/dashboard', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/dashboard', pathMatch: 'full' },
];
