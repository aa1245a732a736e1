import { Observable } from 'rxjs';

/** What one stream did: its values, its failure, whether it completed. */
export class StreamRecording<T> {
  readonly values: T[] = [];
  error: unknown = undefined;
  completed = false;
  #failed = false;

  /** The failure as a list, empty while the stream has not failed. */
  get errors(): unknown[] {
    return this.#failed ? [this.error] : [];
  }

  done(): boolean {
    return this.completed;
  }

  fail(error: unknown): void {
    this.#failed = true;
    this.error = error;
  }
}

/** Subscribes and records; `onValue` lets a test note the moment of each delivery. */
export function recordStream<T>(stream: Observable<T>, onValue?: (value: T) => void): StreamRecording<T> {
  const recording = new StreamRecording<T>();
  stream.subscribe({
    next: (value) => {
      recording.values.push(value);
      onValue?.(value);
    },
    error: (error: unknown) => recording.fail(error),
    complete: () => (recording.completed = true),
  });
  return recording;
}
