/*
 * Turns the role with which an administration sheet closed into an action log entry, or into none.
 */
import type { LoggingService } from '../../core/logging/logging.service';
import type { SheetClose } from '../../core/modal/modal.service';
import type { EntityType } from './admin-entity';

/** Waits for an administration sheet to close and logs what the administrator did in it. */
export async function logAdminSheet(
  sheet: 'identify' | 'delete',
  closing: Promise<SheetClose | null>,
  entity: { type: EntityType; id: number },
  logger: LoggingService,
): Promise<void> {
  // A close without a result leaves the role undefined, which matches neither branch, so a
  // cancelled sheet logs nothing.
  const role = (await closing)?.role;
  if (sheet === 'identify' && (role === 'confirmed' || role === 'ai')) {
    logger.logAction('admin_identify', { entity_type: entity.type, entity_id: entity.id, result: role });
  } else if (sheet === 'delete' && role === 'deleted') {
    logger.logAction('admin_delete', { entity_type: entity.type, entity_id: entity.id });
  }
}
