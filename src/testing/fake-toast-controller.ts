/**
 * Records toasts in creation order so a test can read them back. Each toast closes over its own
 * flags, which its present and dismiss set, and the controller works out what is on screen from
 * those flags without ever removing an entry.
 */
export interface FakeToast {
  options: Record<string, any>;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** Toasts as the control kit would show them: a stack the test can read. */
export class FakeToastController {
  readonly toasts: FakeToast[] = [];

  async create(options: Record<string, any>): Promise<FakeToast> {
    const toast: FakeToast = {
      options,
      presented: false,
      dismissed: false,
      present: async () => {
        toast.presented = true;
      },
      dismiss: async () => {
        const was = !toast.dismissed;
        toast.dismissed = true;
        return was;
      },
    };
    this.toasts.push(toast);
    return toast;
  }

  async dismiss(): Promise<boolean> {
    // Topmost means created last, not presented last. The list is copied first because reverse()
    // works in place and would reorder toasts itself.
    const top = [...this.toasts].reverse().find((t) => t.presented && !t.dismissed);
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss();
  }

  /** The messages on screen now, oldest first. */
  visible(): string[] {
    return this.toasts.filter((t) => t.presented && !t.dismissed).map((t) => t.options['message']);
  }

  messages(): string[] {
    return this.toasts.map((t) => t.options['message']);
  }
}
