// Shared by the benchmarks: medians and chromium's peak memory.
import { readFileSync, writeFileSync } from 'node:fs';

function status(pid) {
  try {
    const text = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (name) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(text)?.[1] ?? 0) * 1024;
    return { rss: kb('VmRSS'), hwm: kb('VmHWM') };
  } catch {
    return null;
  }
}

/** Peak resident bytes chromium's processes gained while `run` ran, renderer and the rest. */
export async function peakOf(cdp, page, run) {
  await page.evaluate(() => globalThis.gc?.());
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  const before = new Map();
  for (const p of processInfo) {
    try {
      writeFileSync(`/proc/${p.id}/clear_refs`, '5');
    } catch {
      // a process that ended
    }
    before.set(p.id, status(p.id));
  }
  await run();
  const gained = { renderer: 0, other: 0 };
  for (const p of processInfo) {
    const start = before.get(p.id);
    const end = status(p.id);
    if (start && end) gained[p.type === 'renderer' ? 'renderer' : 'other'] += Math.max(0, end.hwm - start.rss);
  }
  return gained;
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const mb = (bytes) => (bytes / (1024 * 1024)).toFixed(1);

/** The medians of peaks from peakOf, renderer and the rest apart. */
export const peakMedians = (peaks) => ({ renderer: median(peaks.map((p) => p.renderer)), other: median(peaks.map((p) => p.other)) });
