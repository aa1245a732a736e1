/*
 * Checks the swipe, confidence and text rules as pure functions first, then the identify sheet as
 * a rendered component whose HTTP requests are answered by hand. Most sheet tests start with
 * `opened`, which answers the candidate request and waits until the card can be dragged. They then
 * act through buttons, `drag` or direct calls. A selection or skip takes effect after the card has
 * flown out, so the tests sleep 220 ms, a little more than the 200 ms animation, before they look
 * for a POST or a new index. Spies are restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lines } from '../../../testing/quiet-logging';
import { AdminService, MetadataCandidate } from '../../catalog/services/admin.service';
import { AdminIdentifySheet } from './admin-identify-sheet.component';
import { candidatesOf, capitalizeWords, formatConfidence, getConfidenceClass, swipeHints, swipeOutcome, yearAndLabel } from './admin-identify-rules';
import { adminSheet } from '../../../testing/admin-sheet-test-bed';
import { sleep } from '../../core/time-limit';

/**
 * One candidate for each confidence class: 0.92 is high, 0.64 medium and 0.31 low. `extra` is a
 * field the sheet does not show; it lets the confirmation test see that the candidate is sent back
 * whole rather than rebuilt from the displayed fields.
 */
const CANDIDATES: MetadataCandidate[] = [
  { title: 'Harbour Lights (Remastered)', artist: 'The Quiet Harbour', year: 2021, label: 'Quay Records', genre: 'Rock', source: 'scan', confidence: 0.92, extra: 1 },
  { title: 'Harbour Lights', artist: 'The Quiet Harbour', year: 2020, source: 'catalogue', confidence: 0.64 },
  { title: 'HARBOUR LIGHTS', source: 'text search', confidence: 0.31 },
];

const album = { id: 1, title: 'Harbour Lights' };

/**
 * The default reply applies only when `reply` is undefined, so `opened(null)` really delivers an
 * empty reply. Its `status` is what the badge test relies on.
 */
async function opened(reply: unknown = { current: { title: 'Harbour Lights' }, candidates: CANDIDATES, status: 'pending_review' }, inputs: object = { album }) {
  const bed = adminSheet(AdminIdentifySheet, inputs);
  // The ids are fixed here: album inputs must carry id 1 and artist inputs id 3, or the helper
  // waits for a path the sheet does not request.
  const path = 'album' in inputs ? 'admin/identify/album/1' : 'admin/identify/artist/3';
  (await bed.request(path)).flush(reply as never);
  await bed.stable();
  // 120 ms is the 100 ms gesture delay plus a margin. With a shorter wait `bed.gestures` could
  // still be empty and `drag` would throw.
  await sleep(120); // the card's gesture is made once the card exists
  return bed;
}

/** Ends a drag on the card at `deltaX`, as the control kit reports it. */
function drag(bed: Awaited<ReturnType<typeof opened>>, deltaX: number, end = true) {
  // The list keeps destroyed gestures, and each new card may bring its own, so the newest live one
  // is the one that belongs to the visible card.
  const gesture = bed.gestures.filter((g) => !g.destroyed).at(-1)!;
  gesture.onStart?.({ deltaX: 0 } as never);
  gesture.onMove?.({ deltaX } as never);
  // With `end` false the finger stays down, so a test can read the hints before any outcome is
  // decided.
  if (end) gesture.onEnd?.({ deltaX } as never);
}

afterEach(() => vi.restoreAllMocks());

describe('identify sheet rules', () => {
  // The limit is exclusive on both sides: exactly 100 px springs back, 101 px commits.
  it.each([
    [101, 'select'],
    [100, 'back'],
    [0, 'back'],
    [-100, 'back'],
    [-101, 'skip'],
  ])('a drag ending at %d px gives %s', (deltaX, outcome) => {
    expect(swipeOutcome(deltaX)).toBe(outcome);
  });

  // The hints use the same strict comparison, so exactly 40 px lights nothing.
  it.each([
    [-41, { skip: true, select: false }],
    [-40, { skip: false, select: false }],
    [40, { skip: false, select: false }],
    [41, { skip: false, select: true }],
  ])('an offset of %d px lights %o', (offset, hints) => {
    expect(swipeHints(offset)).toEqual(hints);
  });

  // The class limits are inclusive, so 0.8 is already high and 0.5 already medium. A numeric
  // string is not converted: '0.9' counts as 0, just like a missing value.
  it.each([
    [0.8, '80%', 'confidence-high'],
    [0.79, '79%', 'confidence-medium'],
    [0.5, '50%', 'confidence-medium'],
    [0.49, '49%', 'confidence-low'],
    [undefined, '0%', 'confidence-low'],
    ['0.9', '0%', 'confidence-low'],
  ])('a confidence of %j reads %s as %s', (value, text, cls) => {
    expect([formatConfidence(value), getConfidenceClass(value)]).toEqual([text, cls]);
  });

  // Absent parts are dropped before joining, so a single part has no stray separator, and a null
  // year with an empty label gives an empty line.
  it.each([
    [{ year: 2021, label: 'Quay' }, '2021 • Quay'],
    [{ year: 2021 }, '2021'],
    [{ label: 'Quay' }, 'Quay'],
    [{ year: null, label: '' }, ''],
  ])('year and label of %o read "%s"', (candidate, line) => {
    expect(yearAndLabel(candidate as MetadataCandidate)).toBe(line);
  });

  it('capitalises each word of the source, and finds no candidates in an empty or odd reply', () => {
    expect(capitalizeWords('text search')).toBe('Text Search');
    // A list that is not an array counts as no candidates, while a null inside a real array is
    // removed and its neighbours stay.
    expect([candidatesOf(null), candidatesOf({}), candidatesOf({ candidates: 'x' }), candidatesOf({ candidates: [null, { title: 'a' }] })]).toEqual([[], [], [], [{ title: 'a' }]]);
  });
});

describe('AdminIdentifySheet', () => {
  it('shows the first candidate of an album with its details, the badge and the progress', async () => {
    const bed = await opened();
    expect(bed.text()).toContain('Identify Album');
    expect(bed.text()).toContain('Pending Review');
    expect(bed.text()).toContain('1 / 3 candidates');
    expect(bed.el.querySelector('.card h3')!.textContent).toBe('Harbour Lights (Remastered)');
    expect([...bed.el.querySelectorAll('.card .detail')].map((d) => d.textContent!.trim())).toEqual(['The Quiet Harbour', '2021 • Quay Records', 'Rock']);
    expect(bed.el.querySelector('.confidence')!.className).toContain('confidence-high');
    expect(bed.el.querySelector('.source')!.textContent).toBe('Scan');
    expect(bed.text()).not.toContain('Text search only');
    expect(bed.el.querySelector<HTMLImageElement>('img.current')!.src).toContain('albumArt/1');
  });

  it('for an artist asks for artist candidates and shows no artist row; a live search shows its notice', async () => {
    // Each title moves to `name`, so the heading can only come from that field. The `artist`
    // values stay in the data, so the missing artist row is the sheet's choice and not a gap in
    // the reply.
    const bed = await opened({ candidates: CANDIDATES.map((c) => ({ ...c, name: c.title, title: undefined })), search_mode: 'live' }, { artist: { id: 3, name: 'Northbound Trio' } });
    expect(bed.text()).toContain('Identify Artist');
    expect(bed.text()).toContain('Text search only – run a full scan for better accuracy');
    expect(bed.el.querySelector('.card h3')!.textContent).toBe('Harbour Lights (Remastered)');
    expect([...bed.el.querySelectorAll('.card .detail')].map((d) => d.textContent!.trim())).toEqual(['2021 • Quay Records', 'Rock']);
  });

  it.each([
    ['an empty reply (offline, nothing cached)', null],
    ['a reply without candidates', { candidates: [] }],
  ])('%s shows no candidates and offers the AI', async (_, reply) => {
    const bed = await opened(reply);
    expect(bed.text()).toContain('No candidates found');
    expect(bed.button('Use AI Enrichment').disabled).toBe(false);
    // `opened` has already waited past the gesture delay, so an empty list here means that no
    // gesture is made without a card.
    expect(bed.gestures).toHaveLength(0);
  });

  it('a failed load shows the server message and Retry loads again', async () => {
    // `opened` cannot be used here because it answers the first request with a success.
    const bed = adminSheet(AdminIdentifySheet, { album });
    (await bed.request('admin/identify/album/1')).flush({ error: 'Scanner offline' }, { status: 503, statusText: 'x' });
    await bed.stable();
    expect(bed.text()).toContain('Scanner offline');
    expect(lines(bed.console.error)).toContain('AdminIdentifySheet: Failed to load');
    bed.button('Retry').click();
    (await bed.request('admin/identify/album/1')).flush({ candidates: CANDIDATES });
    await bed.stable();
    expect(bed.text()).toContain('1 / 3 candidates');
  });

  it('the hints light past 40 px while dragging', async () => {
    const bed = await opened();
    drag(bed, -41, false);
    await bed.stable();
    expect(bed.el.querySelector('.hint.skip')!.classList).toContain('lit');
    // The first drag was never ended. The new one starts again from 0 and stops at exactly 40 px,
    // which must put the hint out.
    drag(bed, 40, false);
    await bed.stable();
    expect(bed.el.querySelectorAll('.hint.lit')).toHaveLength(0);
  });

  it('a drag past 100 px to the right applies the whole candidate after the fly-out and closes "confirmed"', async () => {
    const bed = await opened();
    drag(bed, 101);
    await bed.stable();
    // Close is locked from the start of the fly-out, before the POST has been sent.
    expect(bed.button('Close').disabled).toBe(true);
    await sleep(220);
    const post = await bed.request('admin/identify/album/1');
    expect([post.request.method, post.request.body]).toEqual(['POST', { candidate: CANDIDATES[0] }]);
    post.flush({ change_id: 41 });
    await bed.stable();
    expect(bed.toasts).toHaveBeenCalledWith('Metadata updated', 2000, 'success');
    expect(bed.modal.dismiss).toHaveBeenCalledWith({ success: true, changeId: 41 }, 'confirmed');
  });

  it('cannot be dragged, tapped or backed away while the confirmation runs, and is again once it failed', async () => {
    // The roles the kit asks with: "gesture" for a drag down; "backdrop" for a tap on the
    // backdrop, and also for Escape and the hardware back button.
    const kitRoles = ['gesture', 'backdrop'];
    const bed = await opened();
    // Asks the modal's guard directly, with no data and only the role of the attempted close.
    const canDismiss = (role: string) => (bed.modal as unknown as { canDismiss: (data: unknown, role: string) => Promise<boolean> }).canDismiss(undefined, role);
    for (const role of kitRoles) expect(await canDismiss(role)).toBe(true);
    bed.sheet.selectCandidate();
    await sleep(220);
    // The POST is left unanswered during the next checks, so the confirmation is still running.
    const post = await bed.request('admin/identify/album/1');
    for (const role of kitRoles) expect(await canDismiss(role)).toBe(false);
    post.flush({ error: 'Locked' }, { status: 409, statusText: 'Conflict' });
    await bed.stable();
    for (const role of kitRoles) expect(await canDismiss(role)).toBe(true);
  });

  it('taps during the fly-out neither confirm twice nor apply another card', async () => {
    const bed = await opened();
    bed.sheet.selectCandidate();
    bed.sheet.selectCandidate();
    bed.sheet.skipCandidate();
    drag(bed, 150);
    await sleep(220);
    await bed.stable();
    // Takes every open request, so a second confirmation or one for another card would change the
    // count.
    const all = bed.http.match(() => true);
    expect(all).toHaveLength(1);
    expect(all[0].request.body).toEqual({ candidate: CANDIDATES[0] });
    expect(bed.sheet.currentIndex()).toBe(0);
    all[0].flush({ change_id: 1 });
    await bed.stable();
  });

  it('two quick skips on the second-last card stop at the last one', async () => {
    const bed = await opened();
    bed.sheet.skipCandidate();
    await sleep(220);
    bed.sheet.skipCandidate();
    // This skip falls into the fly-out of the one before and must be ignored. The index goes 0, 1,
    // 2; counting this tap too would move it past the last card.
    bed.sheet.skipCandidate();
    await sleep(220);
    await bed.stable();
    expect(bed.sheet.currentIndex()).toBe(2);
    expect(bed.text()).toContain('3 / 3 candidates');
    expect(bed.button('Skip').disabled).toBe(true);
    // A left swipe on the last card only springs back.
    await sleep(120);
    drag(bed, -150);
    await sleep(220);
    // Index 2 with offset 0 means that the card came back to the middle, although -150 px is
    // beyond the skip limit.
    expect([bed.sheet.currentIndex(), bed.sheet.swipeOffset()]).toEqual([2, 0]);
  });

  it.each([
    ['a failure with the server message', (s: AdminService) => vi.spyOn(s, 'confirmAlbumCandidate').mockReturnValue(new Observable((o) => o.error({ status: 422, error: { error: 'The candidate needs a title.' } }))), 'The candidate needs a title.'],
    ['a write not sent while offline', (s: AdminService) => vi.spyOn(s, 'confirmAlbumCandidate').mockReturnValue(EMPTY), 'Update failed'],
  ])('%s shows a red toast and the same card again with its buttons free', async (_, fake, message) => {
    const bed = await opened();
    // The service is faked only after loading, so the candidates still arrive over HTTP. `EMPTY`
    // completes without a value or an error, so the sheet has to treat completion without a reply
    // as a failure, or its buttons would stay locked.
    fake(TestBed.inject(AdminService));
    bed.button('Select').click();
    await sleep(220);
    await bed.stable();
    expect(bed.toasts).toHaveBeenCalledWith(message, 3000, 'danger');
    expect(bed.modal.dismiss).not.toHaveBeenCalled();
    expect([bed.sheet.isSubmitting(), bed.sheet.swipeOffset(), bed.sheet.currentIndex()]).toEqual([false, 0, 0]);
    expect([bed.button('Select').disabled, bed.button('Close').disabled, bed.button('Use AI Enrichment').disabled]).toEqual([false, false, false]);
  });

  it('the AI start closes "ai"; unsent (offline) it frees the button with a failure toast', async () => {
    const bed = await opened({ candidates: [] });
    const admin = TestBed.inject(AdminService);
    const ai = vi.spyOn(admin, 'triggerAlbumAI').mockReturnValue(EMPTY);
    bed.button('Use AI Enrichment').click();
    await bed.stable();
    expect(bed.toasts).toHaveBeenCalledWith('AI enrichment failed', 3000, 'danger');
    expect(bed.button('Use AI Enrichment').disabled).toBe(false);
    // Brings the real method back, so the second tap sends a request. Its 202 reply counts as a
    // successful start.
    ai.mockRestore();
    bed.button('Use AI Enrichment').click();
    const post = await bed.request('admin/enrichment/ai/album/1');
    post.flush({ queued: true }, { status: 202, statusText: 'Accepted' });
    await bed.stable();
    expect(bed.toasts).toHaveBeenCalledWith('AI enrichment started', 2000, 'success');
    expect(bed.modal.dismiss).toHaveBeenCalledWith({ aiTriggered: true }, 'ai');
  });

  it('the close button dismisses with null', async () => {
    const bed = await opened();
    bed.button('Close').click();
    await bed.stable();
    // The role tells the opener that nothing was changed, unlike "confirmed" and "ai".
    expect(bed.modal.dismiss).toHaveBeenCalledWith(null, 'dismiss');
  });
});
