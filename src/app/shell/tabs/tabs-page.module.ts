/*
 * Ties the tab frame to its child routes and to the components around them. The two player
 * components sit in the imports, not the declarations, because they are standalone, and TabsPage
 * is declared here because it is not.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { PlayerComponent } from '../../playback/player/player.component';
import { SmallPlayerComponent } from '../../playback/small-player/small-player.component';
import { SharedModule } from '../../views/shared.module';
import { TabsPage } from './tabs.page';
import { tabsRoutes } from './tabs.routes';

@NgModule({
  declarations: [TabsPage],
  imports: [SharedModule, IonTabs, IonTabBar, IonTabButton, SmallPlayerComponent, PlayerComponent, RouterModule.forChild(tabsRoutes)],
})
export class TabsPageModule {}
