import type { SheetClose } from './modal.service';

/** A sheet on screen that says when it has closed, as the kit's overlays do. */
export interface ClosingSheet {
  onDidDismiss(): Promise<SheetClose>;
}

/**
 * One sheet at a time from one control. The sheet's code and controller load with the first
 * tap, so a quick second tap would open a second sheet over the first, and the kit would then
 * pull the focus into each of them in turn until the page runs out of stack. Taps are ignored
 * while the control's sheet is opening or open; the gate opens again once that sheet has
 * closed, or when it did not open at all.
 */
export class SheetGate {
  private busy = false;

  /**
   * Opens a sheet unless this control's is opening or open. Resolves once it is on screen, with
   * the sheet, or null when the tap was ignored or nothing opened; a failure to open rejects.
   */
  async open<T extends ClosingSheet>(present: () => Promise<T | null | undefined>): Promise<T | null> {
    if (this.busy) return null;
    this.busy = true;
    let sheet: T | null | undefined = null;
    try {
      sheet = await present();
    } finally {
      if (!sheet) this.busy = false;
    }
    if (!sheet) return null;
    const release = () => (this.busy = false);
    sheet.onDidDismiss().then(release, release);
    return sheet;
  }
}
