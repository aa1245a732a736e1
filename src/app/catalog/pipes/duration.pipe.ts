import { Pipe, PipeTransform } from '@angular/core';

const two = (n: number): string => String(n).padStart(2, '0');

/** Seconds as clock text: mode 1 gives MM:SS or HH:MM:SS, any other mode M:SS. */
@Pipe({ name: 'duration' })
export class DurationPipe implements PipeTransform {
  transform(seconds: number | string | null | undefined, mode = 1): string {
    const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
    // Missing, infinite or negative values would otherwise print "NaN:NaN" or "-1:-1".
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return '0:00';
    const n = Math.floor(value);
    if (mode !== 1) return `${Math.floor(n / 60)}:${two(n % 60)}`;
    const h = Math.floor(n / 3600);
    const m = Math.floor((n % 3600) / 60);
    const s = n % 60;
    return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
  }
}
