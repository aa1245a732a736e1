/*
 * Angular module that declares the download button component and exports it, pulling in the icon
 * and progress bar it renders.
 */
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ProgressBarComponent } from './progress-bar/progress-bar.component';
import { DownloadComponent } from './download.component';

@NgModule({
  declarations: [DownloadComponent],
  imports: [IonIcon, ProgressBarComponent],
  exports: [DownloadComponent],
})
export class DownloadComponentModule {}
