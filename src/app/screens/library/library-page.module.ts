import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { LibraryPage } from './library.page';

@NgModule({
  declarations: [LibraryPage],
  imports: [
    IonContent,
    RouterModule.forChild([
      { path: '', component: LibraryPage },
      {
        path: ':type',
        loadChildren: () => import('../library-detail/library-detail-page.module').then((m) => m.LibraryDetailPageModule),
      },
    ]),
  ],
})
export class LibraryPageModule {}
