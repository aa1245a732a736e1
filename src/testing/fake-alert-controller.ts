/**
 * Keeps each alert the code under test creates in `alerts`, where a test closes it and thereby
 * settles `onDidDismiss`.
 */
export interface FakeAlert {
  options: Record<string, any>;
  present(): Promise<void>;
  onDidDismiss(): Promise<{ role?: string }>;
  /** Closes the dialog as the listener would: a button's role, or "backdrop". */
  close(role?: string): void;
}

export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];

  async create(options: Record<string, any>): Promise<FakeAlert> {
    let done: (value: { role?: string }) => void = () => undefined;
    // The executor runs at once, so `done` is the real resolver before `close` can be called; a
    // second `close` changes nothing.
    const dismissed = new Promise<{ role?: string }>((resolve) => (done = resolve));
    const alert: FakeAlert = {
      options,
      present: async () => undefined,
      onDidDismiss: () => dismissed,
      close: (role) => done({ role }),
    };
    this.alerts.push(alert);
    return alert;
  }
}
