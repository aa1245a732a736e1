export interface FakeModal {
  options: Record<string, any>;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

/** Modals as a stack; `dismiss` without a handle closes the top one, as the kit does. */
export class FakeModalController {
  readonly modals: FakeModal[] = [];

  async create(options: Record<string, any>): Promise<FakeModal> {
    let closed!: (detail: { data?: unknown; role?: string }) => void;
    const didDismiss = new Promise<{ data?: unknown; role?: string }>((resolve) => (closed = resolve));
    const modal: FakeModal = {
      options,
      presented: false,
      dismissed: false,
      present: async () => {
        modal.presented = true;
      },
      // As the kit: the closing's data and role reach onDidDismiss once the sheet is gone.
      dismiss: async (data?: unknown, role?: string) => {
        modal.dismissed = true;
        closed({ data, role });
        return true;
      },
      onDidDismiss: () => didDismiss,
    };
    this.modals.push(modal);
    return modal;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = [...this.modals].reverse().find((m) => m.presented && !m.dismissed);
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss(data, role);
  }

  open(): FakeModal[] {
    return this.modals.filter((m) => m.presented && !m.dismissed);
  }
}
