export interface FakeActionSheet {
  options: Record<string, any>;
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

/** Action sheets as the kit makes them: each stays until it is closed, and then says so. */
export class FakeActionSheetController {
  /** The options of every sheet made, oldest first. */
  readonly options: Record<string, any>[] = [];
  readonly sheets: FakeActionSheet[] = [];

  async create(options: Record<string, any>): Promise<FakeActionSheet> {
    let closed!: (detail: { data?: unknown; role?: string }) => void;
    const didDismiss = new Promise<{ data?: unknown; role?: string }>((resolve) => (closed = resolve));
    const sheet: FakeActionSheet = {
      options,
      present: async () => undefined,
      dismiss: async (data, role) => (closed({ data, role }), true),
      onDidDismiss: () => didDismiss,
    };
    this.options.push(options);
    this.sheets.push(sheet);
    return sheet;
  }
}
