import { Injector } from '@angular/core';
import { LoggingService } from '../logging/logging.service';
import { BrowserPage } from '../platform/browser-page';

/**
 * Shows the message that the run before could not show before it reloaded (the automatic
 * logout). The toasts are loaded only in that case, so they stay out of the start bundle.
 */
export async function showCarriedNotice(injector: Injector): Promise<void> {
  const message = injector.get(BrowserPage).takeCarriedNotice();
  if (!message) return;
  try {
    const { AlertService, ERROR_TOAST_MS } = await import('./alert.service');
    await injector.get(AlertService).presentToast(message, ERROR_TOAST_MS);
  } catch (error) {
    const logger = injector.get(LoggingService);
    logger.warn('AuthService: Carried notice not shown', { error: logger.serializeError(error) });
  }
}
