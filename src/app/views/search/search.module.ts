import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { SharedComponentsModule } from '../shared-components.module';
import { SearchSkeletonComponent } from './search-skeleton.component';
import { SearchComponent } from './search.component';

/** The catalog search view; the voice sheet is its own chunk, loaded when opened. */
@NgModule({
  declarations: [SearchComponent, SearchSkeletonComponent],
  imports: [SharedComponentsModule, IonIcon, TranslatePipe],
  exports: [SearchComponent, SearchSkeletonComponent],
})
export class SearchModule {}
