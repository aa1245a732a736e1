/*
 * Writes redacted entries to the console and passes breadcrumbs, errors, user and network state on
 * to crashReports. The level methods add the shared fields through buildContext and end in write;
 * the typed event methods build on them and mostly leave a breadcrumb too. The user id and the
 * last known network status are kept here: the first goes into the built context, the second into
 * the extras of errors. Network tracking starts in the constructor and runs on its own, so logging
 * works before it has an answer.
 */
import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { NetworkAdapter, NetworkStatus } from '../platform/network';
import { Breadcrumb, crashReports } from './crash-reports';
import { redact, redactText } from './redact';

/**
 * The values double as names of console methods: write looks up console[level], so a new level
 * needs a method of that name.
 */
export enum LogLevel {
  Debug = 'debug',
  Info = 'info',
  Warn = 'warn',
  Error = 'error',
}

export type LogContext = Record<string, unknown>;

/** The client's one logger: console lines, breadcrumbs, and errors to the crash-report service. */
@Injectable({ providedIn: 'root' })
export class LoggingService {
  private readonly network = inject(NetworkAdapter);
  private userId: number | string | null = null;
  /**
   * Assumed online until the adapter answers; errors logged before that carry these values.
   */
  private networkStatus: NetworkStatus = { connected: true, connectionType: 'unknown' };

  constructor() {
    // Not awaited, as a constructor cannot wait; watchNetwork catches its own failures, so no
    // rejection goes unhandled.
    void this.watchNetwork();
  }

  debug(message: string, context?: LogContext): void {
    if (environment.production) return;
    this.write(LogLevel.Debug, message, this.buildContext(context));
  }

  info(message: string, context?: LogContext): void {
    this.write(LogLevel.Info, message, this.buildContext(context));
  }

  warn(message: string, context?: LogContext): void {
    this.write(LogLevel.Warn, message, this.buildContext(context));
    // Carries the caller's context alone, without the user and environment fields of the console
    // record.
    this.breadcrumb({ category: 'warning', message, data: context });
  }

  error(message: string, error?: unknown, context?: LogContext): void {
    // The serialised error is placed last, so it wins over an "error" key in the caller's context.
    const line = this.buildContext({ ...context, error: this.serializeError(error) });
    this.write(LogLevel.Error, message, line);
    const extra = {
      ...this.buildContext(context),
      network_connected: this.networkStatus.connected,
      network_type: this.networkStatus.connectionType,
    };
    // A real Error goes on as the object itself, which keeps its stack, so the extras omit the
    // serialised copy. Anything else is sent under the message, with the serialised value added
    // from the console record.
    if (error instanceof Error) {
      crashReports.captureException(error, { extra });
    } else {
      crashReports.captureMessage(message, { level: 'error', extra: { ...extra, ...line } });
    }
  }

  logHttp(method: string, url: string, status: number, durationMs: number, error?: unknown): void {
    // Cleaned once up front because the URL goes into both the message text and the fields.
    const safeUrl = redactText(url);
    const fields = { http_method: method, http_url: safeUrl, http_status: status, duration_ms: durationMs };
    // The error is tested before the status: a request that failed with status 0 would otherwise
    // count as a success and go to debug.
    if (error) {
      this.warn(`HTTP ${method} ${safeUrl} failed`, { ...fields, error: this.serializeError(error) });
    } else if (status >= 400) {
      this.warn(`HTTP ${method} ${safeUrl} - ${status}`, fields);
    } else {
      this.debug(`HTTP ${method} ${safeUrl} - ${status}`, fields);
    }
    // Added for successes too, so the request trail survives in production, where debug prints
    // nothing. Failures have then left two breadcrumbs, one of them from warn.
    this.breadcrumb({ category: 'http', message: `${method} ${safeUrl}`, data: fields });
  }

  logPlayer(event: string, trackId: number | string | null | undefined, extra?: LogContext): void {
    // The extras come last, so a caller may override the event name or track id.
    const context = { player_event: event, track_id: trackId, ...extra };
    const message = `Player: ${event}`;
    this.info(message, context);
    this.breadcrumb({ category: 'info', message, data: this.buildContext(context) });
  }

  logNavigation(from: string, to: string): void {
    this.debug(`Navigation: ${from} -> ${to}`, { navigation_from: from, navigation_to: to });
    this.breadcrumb({ category: 'navigation', message: `${from} -> ${to}` });
  }

  logAction(action: string, data?: LogContext): void {
    this.info(`Action: ${action}`, { action, ...data });
    this.breadcrumb({ category: 'user', message: action, data });
  }

  logAuth(event: string, data?: LogContext): void {
    this.info(`Auth: ${event}`, { auth_event: event, ...data });
    this.breadcrumb({ category: 'info', message: `Auth: ${event}`, data });
  }

  logApi(event: string, data?: LogContext): void {
    // Leaves no breadcrumb, so in production this event leaves no trace.
    this.debug(`API: ${event}`, { api_event: event, ...data });
  }

  logPush(event: string, data?: LogContext): void {
    this.info(`Push: ${event}`, { push_event: event, ...data });
    this.breadcrumb({ category: 'info', message: `Push: ${event}`, data });
  }

  setUser(id: number | string | null, username?: string): void {
    // Compared with null and undefined, not by truthiness, so an id of 0 still counts as a user.
    if (id === null || id === undefined) {
      this.userId = null;
      crashReports.setUser(null);
      return;
    }
    this.userId = id;
    crashReports.setUser({ id: String(id), username });
  }

  serializeError(value: unknown): unknown {
    if (!value) return null;
    if (value instanceof Error) {
      return { name: value.name, message: value.message, stack: value.stack };
    }
    if (typeof value === 'object') {
      try {
        // Redacting first also cuts cycles, which JSON.stringify would throw on. A BigInt inside
        // still makes it throw, and the result is then just '[object Object]'.
        return JSON.stringify(redact(value));
      } catch {
        return String(value);
      }
    }
    return String(value);
  }

  /**
   * The caller's fields are spread last and so override the shared ones, for example a user_id
   * passed to logAuth.
   */
  buildContext(context?: LogContext): LogContext {
    return {
      user_id: this.userId,
      environment: environment.production ? 'production' : 'development',
      ...context,
    };
  }

  private write(level: LogLevel, message: string, context: LogContext): void {
    // Every level passes through here, so this is where message and context are redacted for the
    // console.
    try {
      // eslint-disable-next-line no-console
      console[level](`[${new Date().toISOString()}] ${redactText(message)}`, redact(context));
    } catch {
      // a console that throws must not break the caller
    }
  }

  private breadcrumb(crumb: Breadcrumb): void {
    // The level is set after the spread, so breadcrumbs are 'info' whatever the crumb says,
    // warnings included.
    crashReports.addBreadcrumb(redact({ ...crumb, level: 'info' }) as Breadcrumb);
  }

  private async watchNetwork(): Promise<void> {
    try {
      const status = await this.network.getStatus();
      this.applyNetwork(status);
      // Registered after the first status is applied, so that older reading cannot overwrite a
      // newer change. If getStatus fails, this is skipped and no changes are followed.
      await this.network.onChange((next) => this.applyNetwork(next));
    } catch {
      // without a readable status the start values stay for the run
    }
  }

  private applyNetwork(status: NetworkStatus): void {
    this.networkStatus = { connected: status.connected, connectionType: status.connectionType };
    // Tag values are text, hence 'false' and not false.
    crashReports.setTag('network.connected', String(status.connected));
    crashReports.setTag('network.type', String(status.connectionType));
  }
}
