/*
 * Declares the history screen and its reveal directive, and serves the screen at the empty child
 * path, relative to wherever the module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../views/shared.module';
import { AboutCorvanePage } from './about-corvane.page';
import { RevealDirective } from './reveal.directive';

@NgModule({
  declarations: [AboutCorvanePage, RevealDirective],
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: AboutCorvanePage }])],
})
export class AboutCorvanePageModule {}
