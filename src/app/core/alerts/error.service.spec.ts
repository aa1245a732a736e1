/*
 * Exercises ErrorService through AlertService.presentError, the path on which a status is
 * reported, its action run and its message shown. start() builds a signed-out client with a chosen
 * navigation history, because going back depends on it. The actions are read off the harness:
 * steps back, page reloads and update checks. The last group follows a 404 on to the update sheet.
 */
import { Location } from '@angular/common';
import { SpyLocation } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreHarness } from '../../../testing/core-harness';
import { settle } from '../../../testing/settle';
import { AuthService } from '../auth/auth.service';
import { SHEETS } from '../modal/sheet-registry';
import { AlertService } from './alert.service';
import { BACK_FALLBACK_ROUTE } from './error.service';

/**
 * An empty component for the sheet registry to hand out; the update test compares the opened sheet
 * with this very class.
 */
@Component({ selector: 'app-update-modal', template: '' })
class UpdateSheetStandIn {}

let h: CoreHarness;

/** A signed-out client that has already moved one screen on, so there is history to go back to. */
async function start(history = true): Promise<AlertService> {
  h = new CoreHarness();
  // The registry has to be provided before the first inject, because TestBed takes no more
  // configuration once its injector exists.
  TestBed.configureTestingModule({ providers: [{ provide: SHEETS, useValue: async () => ({ update: async () => UpdateSheetStandIn }) }] });
  h.inject(AuthService);
  await settle();
  const location = TestBed.inject(Location) as SpyLocation;
  location.go('/tabs/dashboard', '', { navigationId: 1 });
  // A navigationId above 1 is what the service takes as a screen to go back to. Without this step
  // the id stays 1 and it turns to the fallback route.
  if (history) location.go('/tabs/album/4', '', { navigationId: 2 });
  return h.inject(AlertService);
}

type Action = 'none' | 'back' | 'logout' | 'back+update';

afterEach(() => {
  vi.useRealTimers();
  h?.restore();
});

describe('error toasts', () => {
  // 403 and 409 have no entry in ERROR_TABLE and get the shared fallback, which goes back. 400 and
  // 422 show the same text but have entries of their own that leave the user on the screen.
  it.each<[number, string, Action]>([
    [0, 'Could not reach server. We will be back soon for you.', 'none'],
    [400, 'Unknown error. Please try it again later.', 'none'],
    [401, 'You were automatically logged out. Please login again.', 'logout'],
    [403, 'Unknown error. Please try it again later.', 'back'],
    [404, 'Content not found.', 'back+update'],
    [408, 'There was a server time out. You could try it again.', 'back'],
    [409, 'Unknown error. Please try it again later.', 'back'],
    [422, 'Unknown error. Please try it again later.', 'none'],
    [500, 'Server error. Our team has been notified.', 'none'],
    [502, 'Server temporarily unavailable. Please try again.', 'none'],
    [503, 'Server temporarily unavailable. Please try again.', 'none'],
    [504, 'Server temporarily unavailable. Please try again.', 'none'],
  ])('status %i shows "%s" and its action is %s', async (status, message, action) => {
    const alerts = await start();
    await alerts.presentError(status);
    // presentError waits for neither the logout nor the update check it sets off, so both need
    // time before their effects are counted.
    await settle(200);
    expect(h.toasts.toasts.map((t) => t.options)).toEqual([{ message, duration: 5000, position: 'bottom', color: 'secondary-bg' }]);
    // The prefix test covers 'back+update' as well, since a 404 goes back before it looks for an
    // update.
    expect(h.nav.back).toHaveBeenCalledTimes(action.startsWith('back') ? 1 : 0);
    expect(h.page.reload).toHaveBeenCalledTimes(action === 'logout' ? 1 : 0);
    expect(h.updates.checks).toEqual(action === 'back+update' ? [true] : []);
  });

  // Each status is reported once by the logger as an HTTP error. A status of 500 or more adds a
  // server report and 0 adds a network one, while 404 stays at one.
  it.each([
    [503, ['HTTP Error 503', 'Server Error 503']],
    [500, ['HTTP Error 500', 'Server Error 500']],
    [0, ['HTTP Error 0', 'Network unreachable']],
    [404, ['HTTP Error 404']],
  ])('status %i is reported as %j', async (status, reported) => {
    const alerts = await start();
    // Drops whatever was reported while the client started, so that the exact list below holds
    // this status alone.
    h.reports.message.mockClear();
    await alerts.presentError(status as number);
    expect(h.reports.message.mock.calls.map(([m]) => m)).toEqual(reported);
    expect(h.reports.message).toHaveBeenCalledWith(`HTTP Error ${status}`, expect.objectContaining({ level: 'error' }));
  });

  it('leaves a breadcrumb and logs out once for two 401s, showing the message twice', async () => {
    const alerts = await start();
    // Both calls run before the first logout has ended, so the second finds logoutInProgress set
    // and skips its own. The message is returned either way, hence two toasts but one reload.
    await Promise.all([alerts.presentError(401), alerts.presentError(401)]);
    await settle(200);
    expect(h.toasts.messages()).toEqual([
      'You were automatically logged out. Please login again.',
      'You were automatically logged out. Please login again.',
    ]);
    expect(h.page.reload).toHaveBeenCalledTimes(1);
    expect(h.nav.navigateForward).toHaveBeenCalledWith('/start');
    expect(h.lines('debug')).toContain('ErrorService: Skipping logout - already in progress');
    // The reload follows at once, so the next start repeats the message.
    expect(h.page.carried).toBe('You were automatically logged out. Please login again.');
    expect(h.reports.breadcrumb).toHaveBeenCalledWith({ category: 'auth', message: 'Session expired - automatic logout', level: 'info' });
  });

  it('goes to the home screen when there is nothing to go back to', async () => {
    // This history ends at navigationId 1, which is not above 1, so the service navigates to the
    // fallback instead of stepping back.
    const alerts = await start(false);
    await alerts.presentError(408);
    expect(h.nav.back).not.toHaveBeenCalled();
    expect(h.nav.navigateBack).toHaveBeenCalledWith(BACK_FALLBACK_ROUTE);
  });

  describe('update check after a 404', () => {
    // backdropDismiss is the opposite of forceUpdate: a required offer must not be closed by a tap
    // beside the sheet, even when a 404 brought it up.
    it.each([
      { offer: { latestVersion: '3.23.0', forceUpdate: false }, forced: false, backdropDismiss: true },
      { offer: { latestVersion: '3.23.0', forceUpdate: true }, forced: true, backdropDismiss: false },
    ])('opens the update sheet, closable unless the offer is required ($offer.forceUpdate)', async ({ offer, forced, backdropDismiss }) => {
      const alerts = await start();
      h.updates.offer = offer;
      await alerts.presentError(404);
      await settle();
      expect(h.nav.back).toHaveBeenCalled();
      expect(h.modals.open().map((m) => m.options)).toEqual([
        expect.objectContaining({
          component: UpdateSheetStandIn,
          componentProps: { updateInfo: h.updates.offer, forceUpdate: forced },
          backdropDismiss,
        }),
      ]);
      expect(h.lines('info')).toContain('ErrorService: Update available after 404');
    });

    it('opens nothing when the app is current', async () => {
      const alerts = await start();
      await alerts.presentError(404);
      // The check runs on after presentError has returned, so an early look would find no sheet
      // whatever the outcome.
      await settle();
      expect(h.modals.modals).toEqual([]);
      expect(h.lines('debug')).toContain('ErrorService: App is current, 404 was missing resource');
    });

    it('starts one check while one is running, and another once it ended', async () => {
      const alerts = await start();
      // Holding the answer back keeps updateCheckInProgress set, so the second 404 goes back but
      // starts no check.
      h.updates.hold = true;
      await alerts.presentError(404);
      await alerts.presentError(404);
      expect(h.updates.checks).toEqual([true]);
      // A failed check has to clear the flag too, which finalize does; otherwise the third 404
      // would be ignored and the list would stay at one entry.
      h.updates.answer.error(new Error('offline'));
      h.updates.hold = false;
      await alerts.presentError(404);
      expect(h.updates.checks).toEqual([true, true]);
    });
  });
});
