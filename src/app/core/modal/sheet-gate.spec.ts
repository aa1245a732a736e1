/*
 * Drives SheetGate with openings the test holds pending, so that further taps land while a sheet
 * is still loading, then while it is shown. The gate must answer those with null without calling
 * the opener, and must accept a tap again after a close, an empty opening or a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeModal, FakeModalController } from '../../../testing/fake-modal-controller';
import { SheetGate } from './sheet-gate';

/** A sheet whose opening the test finishes, as a first tap's sheet still loading. */
function heldOpening(modals: FakeModalController) {
  let finish!: () => void;
  const present = vi.fn(
    () =>
      new Promise<FakeModal>((resolve) => {
        finish = async () => {
          const modal = await modals.create({});
          await modal.present();
          resolve(modal);
        };
      }),
  );
  // The arrow looks finish up when called: it is unassigned until present runs, so returning it
  // directly would hand out undefined. SheetGate.open calls present before its first await, so
  // finish can follow at once.
  return { present, finish: () => finish() };
}

describe('SheetGate', () => {
  it('ignores a tap while its sheet is opening and while it is open, and opens again once it has closed', async () => {
    const modals = new FakeModalController();
    const gate = new SheetGate();
    const first = heldOpening(modals);
    const opening = gate.open(first.present);
    expect(await gate.open(first.present)).toBeNull();
    first.finish();
    const sheet = (await opening)!;
    expect(await gate.open(first.present)).toBeNull();
    expect(first.present).toHaveBeenCalledTimes(1);
    expect(modals.open()).toHaveLength(1);

    await sheet.dismiss(undefined, 'backdrop');
    const next = heldOpening(modals);
    const reopened = gate.open(next.present);
    next.finish();
    expect(await reopened).not.toBeNull();
    expect(modals.open()).toHaveLength(1);
  });

  it.each([
    ['nothing opened', async (g: SheetGate) => expect(await g.open(async () => null)).toBeNull()],
    ['the opening failed', async (g: SheetGate) => await expect(g.open(() => Promise.reject(new Error('chunk failed')))).rejects.toThrow('chunk failed')],
  ])('opens again at the next tap when %s', async (_, firstTap) => {
    // Awaiting the first tap lets the gate reset itself before the second; otherwise that one
    // would get null.
    const gate = new SheetGate();
    await firstTap(gate);
    const modals = new FakeModalController();
    const next = heldOpening(modals);
    const opening = gate.open(next.present);
    next.finish();
    expect(await opening).toBe(modals.modals[0]);
  });
});
