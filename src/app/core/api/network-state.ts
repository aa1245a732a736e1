import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { LoggingService } from '../logging/logging.service';
import { NetworkAdapter } from '../platform/network';
import { withTimeout } from '../time-limit';

/** How long a GET waits for the first network reading before it trusts "connected". */
export const NETWORK_READ_WAIT_MS = 2000;

/**
 * The connection flag, read once at start and then followed. Created with the root
 * component and kept small, so the REST client and the signed-out screens can share it.
 */
@Injectable({ providedIn: 'root' })
export class NetworkState {
  private readonly adapter = inject(NetworkAdapter);
  private readonly logger = inject(LoggingService);
  private readonly transitions = new Subject<boolean>();
  private current = true;
  private readonly firstReading: Promise<void>;
  private read = false;

  /** Each change of the flag: false on losing the connection, true when it returns. */
  readonly $changes: Observable<boolean> = this.transitions.asObservable();

  constructor() {
    this.firstReading = this.watch();
  }

  get connected(): boolean {
    return this.current;
  }

  /** Resolves once the first reading is in, or after `NETWORK_READ_WAIT_MS`. */
  async whenRead(): Promise<void> {
    if (this.read) return;
    await withTimeout(() => this.firstReading, NETWORK_READ_WAIT_MS, 'NetworkState.firstReading').catch(() => undefined);
  }

  private async watch(): Promise<void> {
    try {
      const status = await this.adapter.getStatus();
      this.current = status.connected;
      this.read = true;
      await this.adapter.onChange((next) => this.change(next.connected));
    } catch (error) {
      this.read = true;
      this.logger.warn('ApiService: Network status unavailable', { error: this.logger.serializeError(error) });
    }
  }

  private change(connected: boolean): void {
    if (connected === this.current) return;
    this.current = connected;
    this.transitions.next(connected);
  }
}
