// What the two administration sheets' tests share: the HTTP edge faked, the sheet's own
// modal element and the control kit's gestures recorded, toasts and haptics spied on.
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import type { GestureConfig } from '@ionic/core/components';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { AlertService } from '../app/core/alerts/alert.service';
import { AuthService } from '../app/core/auth/auth.service';
import { APIEndpoint } from '../app/core/constants';
import type { Album, Artist } from '../app/core/models';
import { HapticsAdapter } from '../app/core/platform/haptics';
import { catalogTestProviders } from './catalog-test-providers';
import { FakeNavController } from './fake-nav-controller';
import { QUIET_NETWORK, spyConsole } from './quiet-logging';
import { settle } from './settle';


/**
 * Renders one sheet over the fakes and returns the handles a test needs. Call it once per test, as
 * it configures the testing module.
 */
export function adminSheet<T extends object>(component: Type<T>, inputs: { album?: Album; artist?: Artist }) {
  const gestures: (GestureConfig & { destroyed: boolean })[] = [];
  const modal = { dismiss: vi.fn(async () => true) };
  const nav = new FakeNavController();
  TestBed.configureTestingModule({
    providers: [
      ...catalogTestProviders(),
      QUIET_NETWORK,
      { provide: AuthService, useValue: { $authentication: new BehaviorSubject(null), $authReady: new BehaviorSubject(true), isFirebaseAuth: () => false } },
      { provide: IonModalToken, useValue: modal },
      { provide: NavController, useValue: nav },
      {
        provide: GestureController,
        useValue: {
          // Records the configuration in place of a real gesture, so a test can call the handlers
          // in it directly.
          create: (config: GestureConfig) => {
            // A copy, so the flag does not land on the sheet's own object. The returned destroy()
            // sets it on this same entry, which lets a test see that the gesture was released.
            const entry = { ...config, destroyed: false };
            gestures.push(entry);
            return { enable: () => undefined, destroy: () => (entry.destroyed = true) };
          },
        },
      },
    ],
  });
  const console = spyConsole();
  // Services are fetched and spied on before the sheet is created, so calls made from its
  // constructor or ngOnInit already meet the spies.
  const alerts = TestBed.inject(AlertService);
  const toasts = vi.spyOn(alerts, 'presentToast').mockResolvedValue(undefined);
  // Silenced only; unlike the toasts, this spy is not returned.
  vi.spyOn(alerts, 'presentError').mockResolvedValue(undefined);
  const haptics = TestBed.inject(HapticsAdapter);
  for (const name of ['impactLight', 'impactMedium', 'notifySuccess', 'notifyWarning'] as const) vi.spyOn(haptics, name).mockResolvedValue(undefined);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(component);
  // As the sheet controller does: props first, then the first check runs ngOnInit.
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  // An aria-label wins over the visible text, and the trimmed name must match exactly. With no
  // match the result is undefined despite the type, so a wrong name surfaces where the button is
  // used.
  const button = (name: string) =>
    [...el.querySelectorAll<HTMLButtonElement>('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent!).trim() === name)!;
  // Runs of whitespace, line breaks included, become one space, so expected texts can be written
  // on one line.
  const text = () => el.textContent!.replace(/\s+/g, ' ');
  /** The newest request to `path`, once the REST client has let it out. */
  const request = async (path: string) => {
    await stable();
    // Throws when no open request matches or more than one does. A match leaves the open list, so
    // a later call for the same path finds the next request. The path must include any query
    // string.
    return http.expectOne(`${APIEndpoint}${path}`);
  };
  return { fixture, sheet: fixture.componentInstance, el, http, modal, nav, gestures, toasts, console, stable, button, text, request };
}
