import { environment } from '../../../environments/environment';
import { redact, redactText } from './redact';

// The crash-report client's calls. The SDK is loaded only when a DSN is configured, and
// only after start-up, so it never weighs on the first screen; calls made before it has
// loaded are replayed once it is there.

export type Severity = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';

export interface Breadcrumb {
  category?: string;
  message?: string;
  data?: Record<string, unknown>;
  level?: Severity;
}

export interface CaptureOptions {
  tags?: Record<string, string>;
  extra?: Record<string, unknown>;
  level?: Severity;
}

type Sdk = typeof import('@sentry/angular');
type Call = (sdk: Sdk) => void;

const MAX_PENDING = 100;
let sdk: Sdk | null = null;
let loading: Promise<void> | null = null;
const pending: Call[] = [];

function scrubEvent<T>(event: T): T {
  return redact(event) as T;
}

/** Starts the SDK when a DSN is set; without one, every call is dropped. */
export function startCrashReports(dsn = environment.sentryUrl): Promise<void> {
  if (!dsn) return Promise.resolve();
  loading ??= import('@sentry/angular')
    .then((s) => {
      s.init({
        dsn,
        environment: environment.production ? 'production' : 'development',
        beforeSend: (event) => scrubEvent(event),
        beforeBreadcrumb: (crumb) => scrubEvent(crumb),
      });
      sdk = s;
      for (const call of pending.splice(0)) run(call);
    })
    .catch(() => {
      pending.length = 0;
    });
  return loading;
}

function run(call: Call): void {
  try {
    call(sdk!);
  } catch {
    // reporting must never break the caller
  }
}

function enqueue(call: Call): void {
  if (!environment.sentryUrl) return;
  if (sdk) {
    run(call);
  } else if (pending.length < MAX_PENDING) {
    pending.push(call);
  }
}

function clean(record: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  return record ? (redact(record) as Record<string, unknown>) : undefined;
}

export const crashReports = {
  captureException(error: unknown, options: CaptureOptions = {}): void {
    const extra = clean(options.extra);
    enqueue((s) => s.captureException(error, { tags: options.tags, extra, level: options.level }));
  },
  captureMessage(message: string, options: CaptureOptions = {}): void {
    const text = redactText(message);
    const extra = clean(options.extra);
    enqueue((s) => s.captureMessage(text, { tags: options.tags, extra, level: options.level ?? 'info' }));
  },
  setContext(name: string, context: Record<string, unknown> | null): void {
    const value = context ? clean(context)! : null;
    enqueue((s) => s.setContext(name, value));
  },
  setTag(key: string, value: string): void {
    enqueue((s) => s.setTag(key, value));
  },
  addBreadcrumb(crumb: Breadcrumb): void {
    const copy = clean(crumb as Record<string, unknown>) as Breadcrumb;
    enqueue((s) => s.addBreadcrumb(copy));
  },
  setUser(user: { id: string; username?: string } | null): void {
    enqueue((s) => s.setUser(user));
  },
};
