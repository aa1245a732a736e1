/*
 * Checks the sheet that deletes an album or artist after its name has been typed, first the
 * matching rule alone and then the rendered sheet. `opened` renders it with helpers for typing and
 * finding buttons, and the tests then answer the delete request or replace the AdminService call.
 * Between them they follow one write from the locked sheet to its end: success closes the sheet
 * and navigates, while failure leaves it open and usable.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lines } from '../../../testing/quiet-logging';
import { AdminService, ChangeReply } from '../../catalog/services/admin.service';
import { AdminDeleteSheet } from './admin-delete-sheet.component';
import { isNameMatching } from './admin-delete-rules';
import { adminSheet } from '../../../testing/admin-sheet-test-bed';

const album = { id: 1, title: 'Harbour Lights' };
const artist = { id: 3, name: 'Northbound Trio' };

/**
 * Shows the sheet for the album unless other inputs are given, and waits until it is rendered,
 * since the name field is looked up right after.
 */
async function opened(inputs: object = { album }) {
  const bed = adminSheet(AdminDeleteSheet, inputs);
  await bed.stable();
  const input = bed.el.querySelector<HTMLInputElement>('input')!;
  const type = async (text: string) => {
    input.value = text;
    // Setting the value from code fires no event, so the sheet would not notice the text without
    // this.
    input.dispatchEvent(new Event('input'));
    await bed.stable();
  };
  // The label changes while the delete runs, so both are tried. It is a function because the
  // button has to be looked up afresh after each change.
  const deleteButton = () => bed.button('Delete permanently') ?? bed.button('Deleting...');
  return { ...bed, input, type, deleteButton };
}

afterEach(() => vi.restoreAllMocks());

describe('delete sheet name rule', () => {
  // The two cases with an empty name matter most: typed blanks trim to the same text as the name,
  // yet must not confirm, or a record without a name could be deleted with nothing typed.
  it.each([
    ['Harbour Lights', 'Harbour Lights', true],
    ['harbour lights ', 'Harbour Lights', true],
    ['Harbour', 'Harbour Lights', false],
    ['', 'Harbour Lights', false],
    ['   ', '', false],
    ['', '', false],
  ])('"%s" against "%s" matches: %s', (typed, name, matches) => {
    expect(isNameMatching(typed, name)).toBe(matches);
  });
});

describe('AdminDeleteSheet', () => {
  it('names what goes, and enables delete only once the name is typed', async () => {
    const bed = await opened();
    expect(bed.text()).toContain('Delete Album');
    expect(bed.text()).toContain('All tracks in this album will also be removed from the database.');
    expect(bed.el.querySelector('.hint')).toBeNull();
    expect(bed.deleteButton().disabled).toBe(true);
    await bed.type('Harb');
    expect(bed.text()).toContain("Name doesn't match exactly");
    expect(bed.deleteButton().disabled).toBe(true);
    await bed.type('harbour LIGHTS ');
    expect(bed.text()).toContain('Name confirmed');
    expect(bed.input.classList).toContain('match');
    expect(bed.deleteButton().disabled).toBe(false);
  });

  it('sends the name as typed, then toasts, closes "deleted" and opens the library', async () => {
    const bed = await opened();
    await bed.type('harbour LIGHTS ');
    bed.deleteButton().click();
    await bed.stable();
    // While the request is open, the field and all three buttons are locked, so the name cannot
    // change and the sheet cannot be closed under the running delete.
    expect([bed.input.disabled, bed.button('Cancel').disabled, bed.button('Close').disabled, bed.deleteButton().disabled]).toEqual([true, true, true, true]);
    expect(bed.text()).toContain('Deleting...');
    const post = await bed.request('admin/delete/album/1');
    // The comparison ignores case and outer spaces, but the text is sent exactly as typed,
    // trailing space included.
    expect(post.request.body).toEqual({ confirm_name: 'harbour LIGHTS ' });
    post.flush({ change_id: 9 });
    await bed.stable();
    expect(bed.toasts).toHaveBeenCalledWith('Album deleted', 2000, 'success');
    // "deleted" is among the roles holdWhileWriting lets through; the change id goes back to
    // whoever opened the sheet.
    expect(bed.modal.dismiss).toHaveBeenCalledWith({ success: true, changeId: 9 }, 'deleted');
    expect(bed.nav.navigateBack).toHaveBeenCalledWith('/tabs/library');
  });

  it('for an artist says what happens to its albums and deletes the artist', async () => {
    const bed = await opened({ artist });
    expect(bed.text()).toContain('Delete Artist');
    expect(bed.text()).toContain('The artist will be removed from all albums and tracks.');
    await bed.type('Northbound Trio');
    bed.deleteButton().click();
    (await bed.request('admin/delete/artist/3')).flush({ change_id: 10 });
    await bed.stable();
    expect(bed.toasts).toHaveBeenCalledWith('Artist deleted', 2000, 'success');
  });

  // The message is read from the `error` field of the reply body. An empty body has none, so the
  // fixed text is shown instead.
  it.each([
    ['a refusal with the server message', { error: 'The name does not match.' }, 'The name does not match.'],
    ['a failure without one', {}, 'Delete failed'],
  ])('%s keeps the sheet open with the error, the text and the button', async (_, body, message) => {
    const bed = await opened();
    await bed.type('Harbour Lights');
    bed.deleteButton().click();
    (await bed.request('admin/delete/album/1')).flush(body, { status: 422, statusText: 'x' });
    await bed.stable();
    expect(bed.el.querySelector('.error-box')!.textContent).toContain(message);
    expect(lines(bed.console.error)).toContain('AdminDeleteSheet: Delete failed');
    // The typed name stays and the button is enabled again, so the delete can be retried without
    // typing.
    expect([bed.input.value, bed.deleteButton().disabled, bed.modal.dismiss.mock.calls.length]).toEqual(['Harbour Lights', false, 0]);
  });

  it('a delete not sent while offline frees the sheet again', async () => {
    const bed = await opened();
    // EMPTY completes without a reply, as a write not sent does. settleWrite counts that as a
    // failure with null, which leaves failureMessage only its fallback; without that the sheet
    // would stay locked.
    vi.spyOn(TestBed.inject(AdminService), 'deleteAlbum').mockReturnValue(EMPTY);
    await bed.type('Harbour Lights');
    bed.deleteButton().click();
    await bed.stable();
    expect(bed.el.querySelector('.error-box')!.textContent).toContain('Delete failed');
    expect([bed.input.disabled, bed.button('Cancel').disabled, bed.button('Close').disabled, bed.deleteButton().disabled]).toEqual([false, false, false, false]);
    expect(bed.nav.navigateBack).not.toHaveBeenCalled();
  });

  it('cancel dismisses with null; a second tap while deleting sends nothing', async () => {
    const bed = await opened();
    // A subject keeps the write open until the test ends it, so the second delete and the dismiss
    // both fall into the running write.
    const reply = new Subject<ChangeReply>();
    const send = vi.spyOn(TestBed.inject(AdminService), 'deleteAlbum').mockReturnValue(reply);
    await bed.type('Harbour Lights');
    // Calls the methods directly, because a disabled button would swallow the clicks and leave the
    // sheet's own guard untested.
    bed.sheet.deleteEntity();
    bed.sheet.deleteEntity();
    bed.sheet.dismiss();
    expect(send).toHaveBeenCalledTimes(1);
    expect(bed.modal.dismiss).not.toHaveBeenCalled();
    reply.error({ status: 500 });
    await bed.stable();
    // Once the write has failed, closing works again; null tells the opener that nothing was
    // deleted.
    bed.button('Cancel').click();
    await bed.stable();
    expect(bed.modal.dismiss).toHaveBeenCalledWith(null, 'dismiss');
  });
});
