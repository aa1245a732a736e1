import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DownloadComponent } from './download.component';

@NgModule({
  declarations: [DownloadComponent],
  imports: [IonIcon],
  exports: [DownloadComponent],
})
export class DownloadComponentModule {}
