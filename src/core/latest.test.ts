/*
 * Pins the guard with two overlapping loads: the second next() moves the counter from 1 to 2, so
 * both checks holding 1 turn false.
 */
import { describe, expect, it } from 'vitest';
import { createGenerations } from './latest';

describe('createGenerations', () => {
  it('keeps only the newest generation current; a further page joins the current one', () => {
    const g = createGenerations();
    const first = g.next();
    const firstMore = g.current();
    expect([first(), firstMore()]).toEqual([true, true]);
    const second = g.next();
    expect([first(), firstMore(), second(), g.current()()]).toEqual([false, false, true, true]);
  });
});
