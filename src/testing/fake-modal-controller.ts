/**
 * Records created modals, whose two flags decide which count as open: presented and not yet
 * dismissed. A modal stays in the list after closing, so tests can still inspect it.
 */
export interface FakeModal {
  options: Record<string, any>;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** Modals as a stack; `dismiss` without a handle closes the top one, as the kit does. */
export class FakeModalController {
  readonly modals: FakeModal[] = [];

  async create(options: Record<string, any>): Promise<FakeModal> {
    const modal: FakeModal = {
      options,
      presented: false,
      dismissed: false,
      present: async () => {
        modal.presented = true;
      },
      dismiss: async () => {
        modal.dismissed = true;
        return true;
      },
    };
    this.modals.push(modal);
    return modal;
  }

  async dismiss(): Promise<boolean> {
    // Creation order stands for stacking order; the copy keeps `reverse` from reordering `modals`
    // itself.
    const top = [...this.modals].reverse().find((m) => m.presented && !m.dismissed);
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss();
  }

  open(): FakeModal[] {
    return this.modals.filter((m) => m.presented && !m.dismissed);
  }
}
