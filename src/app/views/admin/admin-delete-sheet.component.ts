/*
 * Guards a permanent deletion behind typing the record's name and carries it out. The inputs
 * become one entity signal on init, and from it and the typed text computed signals derive the
 * label, the hint and whether delete is allowed. deleteEntity locks the sheet through isDeleting
 * and hands the write to settleWrite; a reply closes the sheet and goes back to the library, and a
 * failure unlocks it with a message.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alertCircle, close, trash, warning } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { AlertService } from '../../core/alerts/alert.service';
import { LoggingService } from '../../core/logging/logging.service';
import { ModalService } from '../../core/modal/modal.service';
import type { Album, Artist } from '../../core/models';
import { HapticsAdapter } from '../../core/platform/haptics';
import { AdminService, ChangeReply } from '../../catalog/services/admin.service';
import { AdminEntity, adminEntity, entityLabel, closeSheet, failureMessage, holdWhileWriting, settleWrite } from './admin-entity';
import { isNameMatching } from './admin-delete-rules';

/** Deletes an album or an artist for good, once its name has been typed. */
@Component({
  selector: 'app-admin-delete-sheet',
  imports: [IonContent, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './admin-delete-sheet.component.html',
  styleUrl: './admin-delete-sheet.component.scss',
})
export class AdminDeleteSheet implements OnInit {
  // Plain inputs: the sheet controller assigns its props to the instance.
  @Input() album: Album | null = null;
  /**
   * Ignored when an album is given as well.
   */
  @Input() artist: Artist | null = null;

  private readonly adminService = inject(AdminService);
  private readonly alertService = inject(AlertService);
  private readonly logger = inject(LoggingService);
  private readonly haptics = inject(HapticsAdapter);
  private readonly nav = inject(NavController);
  // Not "modal": the sheet controller sets that property on the instance itself.
  private readonly sheetElement = inject(IonModalToken, { optional: true });
  private readonly modalService = inject(ModalService);
  /**
   * Holds the running write, so that its handlers no longer fire once the view is destroyed.
   */
  private readonly calls = new Subscription();
  /**
   * A placeholder without a name until ngOnInit fills it.
   */
  private readonly entity = signal<AdminEntity>(adminEntity(null, null));

  readonly confirmName = signal('');
  readonly isDeleting = signal(false);
  readonly error = signal<string | null>(null);

  /**
   * A record without a name gives an empty text, which no typed text can match, so such a record
   * cannot be deleted here.
   */
  readonly entityName = computed(() => this.entity().name ?? '');
  readonly entityLabel = computed(() => entityLabel(this.entity().type));
  /**
   * Inside the arrow function the bare name is the imported rule, not this field.
   */
  readonly isNameMatching = computed(() => isNameMatching(this.confirmName(), this.entityName()));
  /**
   * Blanks alone count as a mismatch, while an empty field does not.
   */
  readonly isMismatch = computed(() => this.confirmName() !== '' && !this.isNameMatching());
  readonly canDelete = computed(() => this.isNameMatching() && !this.isDeleting());

  constructor() {
    addIcons({ close, trash, warning, alertCircle });
    inject(DestroyRef).onDestroy(() => this.calls.unsubscribe());
    // Passed as a function, so the lock is read when a close is attempted and not when the sheet
    // is built.
    holdWhileWriting(this.sheetElement, () => this.isDeleting());
  }

  get entityType(): AdminEntity['type'] {
    return this.entity().type;
  }

  get entityId(): number {
    return this.entity().id;
  }

  /**
   * The inputs are not assigned yet in the constructor, so the entity can be set here at the
   * earliest.
   */
  ngOnInit(): void {
    this.entity.set(adminEntity(this.album, this.artist));
  }

  onInput(event: Event): void {
    this.confirmName.set((event.target as HTMLInputElement).value);
  }

  deleteEntity(): void {
    // isDeleting is set synchronously below, so a second tap stops here before a second request
    // goes out.
    if (!this.canDelete()) return;
    void this.haptics.notifyWarning();
    this.isDeleting.set(true);
    this.error.set(null);
    const { type, id } = this.entity();
    // Sent as typed: the server holds its own rule for the name.
    const typed = this.confirmName();
    const write: Observable<ChangeReply> = type === 'album' ? this.adminService.deleteAlbum(id, typed) : this.adminService.deleteArtist(id, typed);
    this.calls.add(
      settleWrite(
        write,
        (reply) => void this.deleted(reply),
        (failure) => {
          // Unlocks the sheet for another try. The failure is null when the write completed
          // without a reply, and the fallback text is shown then.
          this.isDeleting.set(false);
          this.error.set(failureMessage(failure, 'Delete failed'));
          this.logger.error('AdminDeleteSheet: Delete failed', failure);
        },
      ),
    );
  }

  dismiss(): void {
    if (this.isDeleting()) return;
    void this.haptics.impactLight();
    void this.close(null, 'dismiss');
  }

  /**
   * isDeleting stays true here on purpose of the lock: the role "deleted" is let through by
   * holdWhileWriting, while other ways of closing stay barred until the sheet is gone.
   */
  private async deleted(reply: ChangeReply | null): Promise<void> {
    void this.haptics.notifySuccess();
    void this.alertService.presentToast(`${this.entityLabel()} deleted`, 2000, 'success');
    // closeSheet swallows a rejected dismissal, so the navigation below runs even if the sheet was
    // already closing.
    await this.close({ success: true, changeId: reply?.change_id }, 'deleted');
    // The screen behind showed what no longer exists.
    await this.nav.navigateBack('/tabs/library');
  }

  /**
   * The data and role reach the opener only through the sheet's own element; without it the
   * topmost modal is closed with neither.
   */
  private close(data: unknown, role: string): Promise<void> {
    return closeSheet(this.sheetElement, this.modalService, data, role);
  }
}
