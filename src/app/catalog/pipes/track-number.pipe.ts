import { Pipe, PipeTransform } from '@angular/core';

const WHOLE = /^\s*-?\d+\s*$/;

/** A position as at least two digits: 5 gives "05"; anything unreadable gives "00". */
@Pipe({ name: 'track' })
export class TrackNumberPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    let n: number;
    if (typeof value === 'number') n = Math.trunc(value);
    else if (typeof value === 'string' && WHOLE.test(value)) n = parseInt(value, 10);
    else return '00';
    return Number.isFinite(n) ? String(n).padStart(2, '0') : '00';
  }
}
