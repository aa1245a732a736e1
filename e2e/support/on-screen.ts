import { expect, type Locator, type Page } from '@playwright/test';

/** The bar that shows what plays, on a phone above the tabs and on a desktop across the window. */
export const playerBar = (page: Page) => page.getByRole('region', { name: 'Player' });

/** Whether a tap on the middle of the element lands on it or on something inside it. */
export function tapLands(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!at && el.contains(at);
  });
}

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Checks that the player's cover is square and shares no area with what stands around it;
 * gives back its box and the height free for it between the first neighbour (the one above)
 * and the second (the one below).
 */
export async function expectCoverClear(cover: Locator, neighbours: [string, Locator][]): Promise<{ cover: Box; room: number }> {
  const box = await cover.boundingBox();
  if (!box) throw new Error('the cover has no box');
  expect(Math.abs(box.width - box.height), `the cover is square: ${box.width} × ${box.height}`).toBeLessThanOrEqual(1);
  const boxes: Box[] = [];
  for (const [name, neighbour] of neighbours) {
    const other = await neighbour.boundingBox();
    if (!other) throw new Error(`${name} has no box`);
    expect(overlaps(box, other), `the cover (${box.y}–${box.y + box.height}) is clear of ${name} (${other.y}–${other.y + other.height})`).toBe(false);
    boxes.push(other);
  }
  return { cover: box, room: boxes[1].y - (boxes[0].y + boxes[0].height) };
}
