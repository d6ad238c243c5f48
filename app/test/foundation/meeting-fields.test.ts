/*
 * Pins meetingStatusLabel down by a table of inputs: the numbers 0 to 2 and the texts '0' and '2'
 * get a label, and the remaining values, near misses included, get an empty text.
 */
import { describe, expect, it } from 'vitest';
import { meetingStatusLabel } from '@/foundation/meeting-fields.ts';

describe('meeting status labels', () => {
  it.each([
    [0, '未进行'],
    [1, '进行中'],
    [2, '已结束'],
    ['0', '未进行'],
    ['2', '已结束'],
    // A record without a status is not "not yet held".
    [null, ''],
    [undefined, ''],
    ['', ''],
    [' ', ''],
    [false, ''],
    [true, ''],
    [[], ''],
    ['00', ''],
    [0.5, ''],
    [3, ''],
    [-1, ''],
  ])('%j reads %j', (status, label) => {
    expect(meetingStatusLabel(status)).toBe(label);
  });
});
