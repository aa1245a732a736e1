/*
 * Runs AlertService on the core harness, whose toast and alert controllers record the options they
 * were given and let a test close what is shown. The toast tests compare those options and what
 * stays visible; the dialog test closes the dialog by role and reads the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreHarness } from '../../../testing/core-harness';
import { settle } from '../../../testing/settle';
import { AlertService } from './alert.service';

let h: CoreHarness;

async function start(): Promise<AlertService> {
  h = new CoreHarness();
  return h.inject(AlertService);
}

afterEach(() => {
  vi.useRealTimers();
  // The harness may be unset here if its construction threw.
  h?.restore();
});

describe('toasts and the confirm dialog', () => {
  it('shows a toast for the given time, at the bottom, in the given colour', async () => {
    const alerts = await start();
    await alerts.presentToast('Saved');
    await alerts.presentToast('Careful', 1500, 'warning');
    expect(h.toasts.toasts.map((t) => t.options)).toEqual([
      { message: 'Saved', duration: 3000, position: 'bottom', color: 'secondary-bg' },
      { message: 'Careful', duration: 1500, position: 'bottom', color: 'warning' },
    ]);
  });

  it('keeps a sticky toast until it is closed, by its handle or as the topmost', async () => {
    const alerts = await start();
    const first = await alerts.presentToastWithOptions('First');
    await alerts.presentToastWithOptions('Second', 'special');
    // There is no duration among the options, which is what keeps the toast open until something
    // closes it.
    expect(h.toasts.toasts[1].options).toEqual({ message: 'Second', position: 'bottom', color: 'special', buttons: [{ icon: 'close', role: 'cancel' }] });
    await alerts.dismissToast(first);
    expect(h.toasts.visible()).toEqual(['Second']);
    // Leaving the argument out means the topmost toast; a null handle would close nothing.
    await alerts.dismissToast();
    expect(h.toasts.visible()).toEqual([]);
    await expect(alerts.dismissToast()).resolves.toBeUndefined();
  });

  it.each([
    ['OK', 'confirm', true],
    ['Cancel', 'cancel', false],
    ['a tap beside the dialog', 'backdrop', false],
    ['the back button', undefined, false],
  ])('the dialog closed by %s settles to %s', async (_how, role, expected) => {
    const alerts = await start();
    const answer = alerts.presentAlertConfirm('Delete playlist?', 'This cannot be undone.');
    // The answer is not awaited yet: it settles only after the dialog closes, so awaiting it here
    // would hang.
    await settle();
    const dialog = h.alerts.alerts[0];
    expect(dialog.options).toEqual({
      header: 'Delete playlist?',
      message: 'This cannot be undone.',
      cssClass: 'transparent-loading',
      buttons: [{ text: 'COMMON.CANCEL', role: 'cancel' }, { text: 'COMMON.OK', role: 'confirm' }],
    });
    dialog.close(role);
    expect(await answer).toBe(expected);
  });
});
