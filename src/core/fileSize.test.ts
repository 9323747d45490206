/*
 * Pins unit limits and rounding of the size text: 1048575 is one byte short of a megabyte, so it
 * stays in KB and rounds to 1024.0KB.
 */
import { describe, expect, it } from 'vitest';
import { formatFileSize } from './fileSize';

describe('formatFileSize', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [5.25 * 1048576, '5.3MB'],
    [1073741824, '1.00GB'],
    [2.5 * 1073741824, '2.50GB'],
  ])('%s bytes -> %j', (bytes, text) => {
    expect(formatFileSize(bytes as number)).toBe(text);
  });
});
