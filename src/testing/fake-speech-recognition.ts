import type { SpeechListener, SpeechPermission, SpeechStartOptions } from '../app/core/platform/speech-recognition';

interface PendingStart {
  options: SpeechStartOptions;
  resolve: (matches: string[]) => void;
  reject: (error: unknown) => void;
}

/**
 * The speech plugin as a script: the permission it reports and grants, each recognition held
 * until the test resolves, cancels or fails it, and partial results sent to whoever listens.
 */
export class FakeSpeechRecognition {
  available = true;
  permission: SpeechPermission = 'granted';
  /** What a permission request answers; the reported state becomes it. */
  requestAnswer: SpeechPermission = 'granted';
  /** Set to make the permission check itself fail. */
  checkFailure: unknown = null;
  readonly calls: string[] = [];
  readonly starts: PendingStart[] = [];
  private readonly listeners = new Set<(matches: string[]) => void>();
  stopFailure: unknown = null;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async checkPermission(): Promise<SpeechPermission> {
    this.calls.push('checkPermission');
    if (this.checkFailure) throw this.checkFailure;
    return this.permission;
  }

  async requestPermission(): Promise<SpeechPermission> {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async onPartialResults(listener: (matches: string[]) => void): Promise<SpeechListener> {
    this.calls.push('addListener');
    const own = (matches: string[]) => listener(matches);
    this.listeners.add(own);
    return {
      remove: async () => {
        this.listeners.delete(own);
      },
    };
  }

  start(options: SpeechStartOptions): Promise<string[]> {
    this.calls.push('start');
    return new Promise((resolve, reject) => this.starts.push({ options, resolve, reject }));
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.stopFailure) throw this.stopFailure;
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  partial(...matches: string[]): void {
    for (const listener of this.listeners) listener(matches);
  }

  /**
   * The running popup recognition ends as the plugin ends it: with the system popup's result
   * code as the error message ("0" when the listener closed the popup, "1" when it heard
   * nothing it could match), without an error code.
   */
  endPopup(resultCode: number): void {
    this.latest().reject(new Error(String(resultCode)));
  }

  latest(): PendingStart {
    const start = this.starts.at(-1);
    if (!start) throw new Error('no recognition was started');
    return start;
  }
}
