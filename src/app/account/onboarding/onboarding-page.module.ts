/*
 * Declares the onboarding page and routes the empty child path to it, so the page opens at
 * whatever address a parent route mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedComponentsModule } from '../../views/shared-components.module';
import { SharedModule } from '../../views/shared.module';
import { OnboardingPage } from './onboarding.page';

@NgModule({
  declarations: [OnboardingPage],
  imports: [SharedModule, SharedComponentsModule, RouterModule.forChild([{ path: '', component: OnboardingPage }])],
})
export class OnboardingPageModule {}
