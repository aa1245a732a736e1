import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'start', pathMatch: 'full' },
  { path: 'start', loadChildren: () => import('./start/start-page.module').then((m) => m.StartPageModule) },
  { path: 'tabs/album/:albumId', loadChildren: () => import('../screens/album/album-page.module').then((m) => m.AlbumPageModule) },
  { path: 'tabs/playlist/:playlistId', loadChildren: () => import('../screens/playlist/playlist-page.module').then((m) => m.PlaylistPageModule) },
  { path: 'tabs/genre/:genreId', loadChildren: () => import('../screens/genre/genre-page.module').then((m) => m.GenrePageModule) },
  { path: '**', redirectTo: 'start' },
];
