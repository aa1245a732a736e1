import { provideRouter } from '@angular/router';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API as API_BASE, CoreHarness, PASSWORD_USER } from '../../../testing/core-harness';
import type { PendingNativeRequest } from '../../../testing/fake-native-http';
import { settle } from '../../../testing/settle';
import { AuthService } from '../../core/auth/auth.service';
import { CachingService } from '../../core/cache/caching.service';
import { EncryptionService } from '../../core/crypto/encryption.service';
import { BlobWriterAdapter } from '../../core/platform/blob-writer';
import { FilesystemAdapter } from '../../core/platform/filesystem';
import { LocalNotificationsAdapter } from '../../core/platform/local-notifications';
import { KEY_VALUE_BACKEND } from '../../core/storage/key-value-backend';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { InMemoryFilesystem, LOCAL_FILE_ORIGIN } from '../../../testing/in-memory-filesystem';
import { MemoryKeyValueBackend } from '../../../testing/memory-key-value-backend';
import { WebCryptoEncryption } from '../../../testing/web-crypto-encryption';
import { ModalService } from '../../core/modal/modal.service';
import { AppAdapter } from '../../core/platform/app-info';
import { PushService, PushState } from '../../core/push/push.service';
import { SettingsService } from '../../core/settings/settings.service';
import { DownloadService } from '../../downloads/download.service';
import { AccountPage } from './account.page';
import { AccountPageModule } from './account-page.module';
import { CAPABILITIES, capabilitiesFor } from '../../core/platform/capabilities';

/**
 * The name is set here because the browser test looks for "Lena Berg" in the rendered text.
 */
const USER = { ...PASSWORD_USER, firstName: 'Lena', lastName: 'Berg', created_at: '2021-03-14T09:30:00' };

let h: CoreHarness;
/**
 * The state is a BehaviorSubject so that a test can change the permission after the screen has
 * rendered, as the denied case does.
 */
let push: { $pushState: BehaviorSubject<PushState>; requestPermission: ReturnType<typeof vi.fn> };
let downloads: { getStorageStats: ReturnType<typeof vi.fn>; deleteAllDownloads: ReturnType<typeof vi.fn> };

/** The real cache and download services over this store backend, in place of their stand-ins. */
function realStores(backend: MemoryKeyValueBackend): unknown[] {
  // The filesystem and the blob writer below come from this one instance, so both adapters belong
  // to the same in-memory store.
  const fs = new InMemoryFilesystem();
  // The factories build their service at its first injection, when the backend above is already
  // registered.
  return [
    { provide: KEY_VALUE_BACKEND, useValue: backend },
    { provide: KeyValueStore, useFactory: () => new KeyValueStore() },
    { provide: CachingService, useFactory: () => new CachingService() },
    { provide: DownloadService, useFactory: () => new DownloadService() },
    // A web view without the cipher: downloads are plain files.
    { provide: EncryptionService, useValue: new WebCryptoEncryption() },
    { provide: FilesystemAdapter, useValue: fs },
    { provide: BlobWriterAdapter, useValue: fs.blobWriter },
    { provide: LocalNotificationsAdapter, useValue: { createChannel: async () => undefined, checkPermission: async () => 'granted' } },
  ];
}

async function open(native: boolean, stores?: MemoryKeyValueBackend, pushConfigured = true): Promise<ComponentFixture<AccountPage>> {
  h = new CoreHarness({ native, sheets: { update: () => import('../../update/update-modal.component').then((m) => m.UpdateModal) } });
  push = {
    $pushState: new BehaviorSubject<PushState>({ permissionStatus: 'granted', token: 't', isRegistered: true, lastError: null }),
    requestPermission: vi.fn(async () => true),
  };
  // The figures agree with each other: 3,000,000 bytes / 1024 / 1024 is 2.86 MB, the text the
  // device test looks for.
  downloads = {
    getStorageStats: vi.fn(async () => ({ downloadedTracks: 3, totalSizeBytes: 3_000_000, totalSizeMB: '2.86' })),
    deleteAllDownloads: vi.fn(async () => 3),
  };
  TestBed.configureTestingModule({
    imports: [AccountPageModule],
    providers: [
      provideRouter([]),
      { provide: PushService, useValue: push },
      { provide: DownloadService, useValue: downloads },
      { provide: AppAdapter, useValue: { getInfo: async () => ({ name: 'Corvane', version: '3.22.0' }), onResume: async () => undefined } },
      ...((stores ? realStores(stores) : []) as never[]),
    ],
  });
  // Has to come before the first injection: TestBed refuses overrides once its injector exists,
  // and the next line creates things from it.
  TestBed.overrideProvider(CAPABILITIES, { useValue: capabilitiesFor(native, pushConfigured) });
  const auth = h.inject(AuthService);
  // Signing in waits until the auth service reports that it is ready, so its own start is over
  // before the user is put in place.
  await vi.waitFor(() => expect(auth.$authReady.value).toBe(true));
  // Each test gets a copy, so that a field changed on the signed-in user does not carry over into
  // the next test through USER.
  auth.$authentication.next({ ...USER });
  const fixture = TestBed.createComponent(AccountPage);
  // Stable, settled, stable again: the first wait covers the first render, settle lets the loads
  // started by it finish, and the last wait renders what they brought.
  await fixture.whenStable();
  await settle();
  await fixture.whenStable();
  return fixture;
}

/**
 * Runs of whitespace become one blank, so that "Lena Berg" or "2.86 MB" is found even if the
 * template breaks the line between the parts.
 */
function text(fixture: ComponentFixture<AccountPage>): string {
  return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
}

/**
 * The messages of the toasts recorded since open. Comparing the full list with toEqual therefore
 * also proves that no second toast appeared.
 */
function toasts(): string[] {
  return h.toasts.toasts.map((t) => t.options['message']);
}

// The optional call covers a test that fails before open has created the first harness.
afterEach(() => h?.restore());

describe('AccountPage', () => {
  // The expected labels are translation keys, not translated words. The second list holds the rows
  // that depend on a device, and the screen must not even ask for the storage figures there.
  it('in a browser shows the profile and the shared rows, but none of the device rows', async () => {
    const fixture = await open(false);
    const shown = text(fixture);
    for (const line of ['listener', 'Lena Berg', 'listener@corvane.test', 'ACCOUNT.CHANGE_PASSWORD', 'ACCOUNT.CLEAR_CACHE', 'ACCOUNT.ABOUT_CORVANE', 'ACCOUNT.LOG_OUT']) {
      expect(shown).toContain(line);
    }
    for (const line of ['ACCOUNT.SWIPE_GESTURES', 'ACCOUNT.STORAGE_USED', 'ACCOUNT.DOWNLOADED_SONGS', 'ACCOUNT.PUSH_NOTIFICATIONS', 'ACCOUNT.VERSION', 'ACCOUNT.CHECK_UPDATES']) {
      expect(shown).not.toContain(line);
    }
    expect(downloads.getStorageStats).not.toHaveBeenCalled();
  });

  it('on a device shows storage, push, version and the update check', async () => {
    const fixture = await open(true);
    const shown = text(fixture);
    expect(shown).toContain('2.86 MB');
    expect(shown).toContain('ACCOUNT.CLEAR_DOWNLOADS');
    expect(shown).toContain('ACCOUNT.PUSH_ENABLED');
    expect(shown).toContain('Corvane 3.22.0');
    expect(shown).toContain('ACCOUNT.CHECK_UPDATES');
  });

  describe('password change', () => {
    // Opens the form, fills it and sends it through the page's methods. The form starts closed, so
    // a single toggle opens it. The confirmation equals the new password, and "new-secret-1" has
    // 12 characters against a minimum of 8, so the form's own checks raise no problem and the
    // outcome depends on the network and the reply.
    async function submit(fixture: ComponentFixture<AccountPage>, current: string, next: string): Promise<void> {
      const page = fixture.componentInstance;
      page.togglePasswordForm();
      page.passwordForm = { currentPassword: current, newPassword: next, confirmPassword: next };
      page.submitPasswordChange();
      await settle();
    }

    it('sends the three fields, closes and empties the form on success', async () => {
      const fixture = await open(true);
      await submit(fixture, 'old-secret', 'new-secret-1');
      // The request stays unanswered until reply is called, which leaves a moment to see the
      // loading state between sending and the answer.
      const sent = await h.nativeHttp.next();
      expect(sent.request).toMatchObject({
        url: 'http://localhost:8787/v1/data/user/password/change',
        data: { current_password: 'old-secret', new_password: 'new-secret-1', new_password_confirmation: 'new-secret-1' },
      });
      expect(fixture.componentInstance.isLoading()).toBe(true);
      sent.reply(200, { msg: 'Password changed.' });
      await settle();
      expect(fixture.componentInstance.isLoading()).toBe(false);
      expect(fixture.componentInstance.showPasswordForm()).toBe(false);
      expect(fixture.componentInstance.passwordForm.currentPassword).toBe('');
      expect(toasts()).toContain('Password changed successfully');
    });

    it('shows the server\'s message and keeps the form, and no password reaches a log or report', async () => {
      const fixture = await open(true);
      await submit(fixture, 'wrong-secret', 'new-secret-1');
      (await h.nativeHttp.next()).reply(422, { msg: 'The current password is not correct.' });
      await settle();
      // One message, the screen's: the refusal's status toast would say "Unknown error" over it.
      expect(toasts()).toEqual(['The current password is not correct.']);
      expect(fixture.componentInstance.showPasswordForm()).toBe(true);
      expect(fixture.componentInstance.passwordForm.currentPassword).toBe('wrong-secret');
      // Console calls and all three kinds of report are joined into one JSON string, so a password
      // nested inside an argument object is found as well.
      const logged = JSON.stringify([
        ...Object.values(h.console).flatMap((spy) => spy.mock.calls),
        ...h.reports.breadcrumb.mock.calls,
        ...h.reports.message.mock.calls,
        ...h.reports.exception.mock.calls,
      ]);
      expect(logged).not.toContain('wrong-secret');
      expect(logged).not.toContain('new-secret-1');
    });

    it('frees the button when the change was not sent offline, and keeps the fields', async () => {
      const fixture = await open(true);
      // The connection drops after open, so the screen itself has loaded online and just the
      // change meets the missing network.
      h.network.emit(false);
      await submit(fixture, 'old-secret', 'new-secret-1');
      expect(fixture.componentInstance.isLoading()).toBe(false);
      expect(fixture.componentInstance.passwordForm.newPassword).toBe('new-secret-1');
      expect(h.nativeHttp.sent).toHaveLength(0);
    });
  });

  describe('push switch', () => {
    const OFF_AGAIN = 'Failed to sync notification settings';
    // The setting starts on and is switched off. An accepted change stays off; a refused or unsent
    // one must return to on, and only the refusal shows this toast. Each outcome runs with the
    // screen open and with it destroyed, because putting the setting back must not depend on the
    // screen still being there.
    it.each([
      { name: 'accepted', online: true, left: false, answer: (r: PendingNativeRequest) => r.reply(200, {}), stored: false, toast: false },
      { name: 'accepted', online: true, left: true, answer: (r: PendingNativeRequest) => r.reply(200, {}), stored: false, toast: false },
      { name: 'refused', online: true, left: false, answer: (r: PendingNativeRequest) => r.reply(500, { msg: 'down' }), stored: true, toast: true },
      { name: 'refused', online: true, left: true, answer: (r: PendingNativeRequest) => r.reply(500, { msg: 'down' }), stored: true, toast: true },
      { name: 'not sent offline', online: false, left: false, answer: null, stored: true, toast: false },
      { name: 'not sent offline', online: false, left: true, answer: null, stored: true, toast: false },
    ])('switched off, $name, the screen left before the end: $left; stored afterwards: $stored', async ({ online, left, answer, stored, toast }) => {
      const fixture = await open(true);
      if (!online) h.network.emit(false);
      fixture.componentInstance.onPushNotificationsToggle(false);
      // Destroyed before any reply is given, so the answer arrives when the component is already
      // gone.
      if (left) fixture.destroy();
      // Offline there is no request, so waiting for one here would never end.
      if (answer) {
        const sent = await h.nativeHttp.next();
        expect(sent.request.data).toEqual({ enabled: false });
        answer(sent);
      }
      await settle();
      expect(TestBed.inject(SettingsService).$settings.value.pushNotificationsEnabled).toBe(stored);
      expect(toasts().includes(OFF_AGAIN)).toBe(toast);
      if (!online) expect(h.nativeHttp.sent).toHaveLength(0);
    });

    // The numbers in order and refused are positions in the list of sent requests: 0 is off, 1 is
    // on, 2 is off again. With order 1, 2, 0 and 0 refused, the newest choice was already
    // accepted, so the late refusal must not undo it and the setting stays off. With 0, 1, 2 and 2
    // refused, the setting falls back to on, the value that request 1 had accepted.
    it.each([
      { name: 'the first refused last', order: [1, 2, 0], refused: 0, left: false, stored: false },
      { name: 'the first refused last, after the screen was left', order: [1, 2, 0], refused: 0, left: true, stored: false },
      { name: 'the newest refused last', order: [0, 1, 2], refused: 2, left: false, stored: true },
    ])('off, on and off again, $name: stored afterwards: $stored', async ({ order, refused, left, stored }) => {
      const fixture = await open(true);
      const page = fixture.componentInstance;
      const sent: PendingNativeRequest[] = [];
      // Each request is collected before the next switch, so that its position in the list matches
      // the switch that caused it.
      for (const enabled of [false, true, false]) {
        page.onPushNotificationsToggle(enabled);
        sent.push(await h.nativeHttp.next());
      }
      expect(sent.map((r) => r.request.data)).toEqual([{ enabled: false }, { enabled: true }, { enabled: false }]);
      if (left) fixture.destroy();
      for (const i of order) {
        if (i === refused) sent[i].reply(500, { msg: 'down' });
        else sent[i].reply(200, {});
        // Settling after each reply makes the answers take effect one by one, in the order the
        // case asks for.
        await settle();
      }
      expect(TestBed.inject(SettingsService).$settings.value.pushNotificationsEnabled).toBe(stored);
      expect(toasts()).toContain(OFF_AGAIN);
      // A destroyed screen has no switch left to compare; the stored setting and the toast are the
      // whole check then.
      if (left) return;
      await fixture.whenStable();
      // On a device the push switch is the second toggle, so the first is skipped. A switch that
      // was turned off by hand has to show the stored value again after a rollback.
      const [, pushToggle] = fixture.nativeElement.querySelectorAll('ion-toggle');
      expect(pushToggle.checked).toBe(stored);
    });

    it('on a device whose build has no push config still shows and sends the switch, with no state row', async () => {
      const fixture = await open(true, undefined, false);
      expect(text(fixture)).toContain('ACCOUNT.PUSH_NOTIFICATIONS');
      expect(text(fixture)).not.toMatch(/ACCOUNT\.(PUSH_ENABLED|PUSH_DISABLED|PERMISSION_DENIED)/);
      fixture.componentInstance.onPushNotificationsToggle(false);
      const sent = await h.nativeHttp.next();
      expect(sent.request).toMatchObject({ url: 'http://localhost:8787/v1/data/user/pushNotifications/settings', data: { enabled: false } });
    });

    it('with permission denied is locked and offers to ask again', async () => {
      const fixture = await open(true);
      push.$pushState.next({ permissionStatus: 'denied', token: null, isRegistered: false, lastError: null });
      await fixture.whenStable();
      expect(text(fixture)).toContain('ACCOUNT.PERMISSION_DENIED');
      const [, pushToggle] = fixture.nativeElement.querySelectorAll('ion-toggle');
      expect(pushToggle.disabled).toBe(true);
      // Overrides the default answer of true for one call, so that the renewed request is turned
      // down.
      push.requestPermission.mockResolvedValueOnce(false);
      await fixture.componentInstance.requestPushPermission();
      expect(toasts()).toContain('Berechtigung verweigert. Bitte in den Geräte-Einstellungen aktivieren.');
    });
  });

  it.each([
    { name: 'an update', offer: { latestVersion: '3.23.0', forceUpdate: true }, failed: false, toast: null, sheet: true },
    { name: 'a failed check', offer: null, failed: true, toast: 'Update-Check fehlgeschlagen', sheet: false },
    { name: 'no update', offer: null, failed: false, toast: 'Corvane ist auf dem neuesten Stand', sheet: false },
  ])('a manual check that finds $name', async ({ offer, failed, toast, sheet }) => {
    const fixture = await open(true);
    h.updates.offer = offer;
    // A failed check and a check without an update both offer null; the error status is what tells
    // them apart and picks the toast.
    if (failed) h.updates.$updateState.next({ ...h.updates.$updateState.value, status: 'error' });
    // The spy still calls the real method, so the sheet does open and can be checked further down.
    const present = vi.spyOn(TestBed.inject(ModalService), 'presentUpdateModal');
    fixture.componentInstance.checkForUpdates();
    await settle();
    expect(h.updates.checks).toEqual([true]);
    expect(fixture.componentInstance.isCheckingUpdate()).toBe(false);
    // The sheet loads its code first, so the open sheets lag behind: the call that opens it does not.
    expect(present.mock.calls).toEqual(sheet ? [[offer, true]] : []);
    // the sheet's own code loads with its first opening
    if (sheet) await vi.waitFor(() => expect(h.modals.modals[0]?.options['componentProps']).toEqual({ updateInfo: offer, forceUpdate: true }));
    else expect(h.modals.modals).toHaveLength(0);
    if (toast) expect(toasts()).toContain(toast);
  });

  it('clears the downloads after the confirmation and reads the figures again', async () => {
    const fixture = await open(true);
    // The promise is kept and not awaited, because it ends only after the alert is answered:
    // awaiting it here would block the test before it could confirm.
    const done = fixture.componentInstance.clearAllDownloads();
    await settle();
    h.alerts.alerts[0].close('confirm');
    // Queued after open has read the figures once, so this answer goes to the second read. Queued
    // earlier, it would be used up by the first render and the count would come back as 3.
    downloads.getStorageStats.mockResolvedValueOnce({ downloadedTracks: 0, totalSizeBytes: 0, totalSizeMB: '0' });
    await done;
    expect(downloads.deleteAllDownloads).toHaveBeenCalled();
    expect(fixture.componentInstance.storageInfo().downloadedTracks).toBe(0);
    expect(toasts()).toContain('TOAST.DOWNLOADS_CLEARED');
    expect(fixture.componentInstance.isDeletingDownloads()).toBe(false);
  });

  it('says so when some downloads could not be cleared, and counts those that stayed', async () => {
    const fixture = await open(true);
    downloads.deleteAllDownloads.mockRejectedValueOnce(new Error('1 of 3 downloads could not be removed'));
    // One of three downloads stays, so the figures must be read again after a failure too.
    // 1,000,000 bytes / 1024 / 1024 gives the 0.95.
    downloads.getStorageStats.mockResolvedValueOnce({ downloadedTracks: 1, totalSizeBytes: 1_000_000, totalSizeMB: '0.95' });
    const done = fixture.componentInstance.clearAllDownloads();
    await settle();
    h.alerts.alerts[0].close('confirm');
    await done;
    expect(toasts()).toEqual(['TOAST.CLEAR_DOWNLOADS_FAILED']);
    expect(h.toasts.toasts[0].options).toMatchObject({ color: 'danger' });
    expect(fixture.componentInstance.storageInfo().downloadedTracks).toBe(1);
    expect(fixture.componentInstance.isDeletingDownloads()).toBe(false);
  });

  it.each([
    { name: 'cleared', fails: false, toast: 'TOAST.CACHE_CLEARED' },
    { name: 'not cleared', fails: true, toast: 'TOAST.ERROR_GENERIC' },
  ])('tells the listener when the cache was $name', async ({ fails, toast }) => {
    const fixture = await open(false);
    await h.cache.cache(`${API_BASE}data/dashboard`, { sections: [] });
    // Only the call that clears the cache fails; the entry stored above went in normally.
    if (fails) vi.spyOn(h.cache, 'clearAll').mockRejectedValueOnce(new Error('store closed'));
    const done = fixture.componentInstance.clearCache();
    await settle();
    h.alerts.alerts[0].close('confirm');
    await done;
    expect(toasts()).toEqual([toast]);
  });

  it.each([
    { name: 'the cache', clear: (page: AccountPage) => page.clearCache(), toast: 'TOAST.ERROR_GENERIC' },
    { name: 'the downloads', clear: (page: AccountPage) => page.clearAllDownloads(), toast: 'TOAST.CLEAR_DOWNLOADS_FAILED' },
  ])('with a store that refuses removals, clearing $name tells the listener it failed', async ({ clear, toast }) => {
    const backend = new MemoryKeyValueBackend();
    // One stored download and one cached reply are put in before open, so that the services find
    // something to remove when they start.
    backend.data.set('T5', { id: 5, title: 'Song 5', isStored: true, encrypted: false, path: `${LOCAL_FILE_ORIGIN}/data/media/5.mp3` });
    backend.data.set(`_myCached_${API_BASE}data/dashboard`, { data: { sections: [] }, cachedAt: 1 });
    // Removals alone fail; reading still works, which the wait for a count of 1 relies on.
    backend.failing.add('remove');
    const fixture = await open(true, backend);
    // The real download service reads its figures from the store, so the test waits for the seeded
    // song to be counted before it clears anything.
    await vi.waitFor(() => expect(fixture.componentInstance.storageInfo().downloadedTracks).toBe(1));
    const done = clear(fixture.componentInstance);
    await settle();
    h.alerts.alerts[0].close('confirm');
    await done;
    expect(toasts()).toEqual([toast]);
  });
});
