/*
 * Drives the account watch with a hand-made store and checks, for one change of sign-in state at a
 * time, whether a cached value survives.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { clearOnAccountChange } from './client';

type Snap = { isLoggedIn?: boolean; user?: { id?: unknown } | null };

/**
 * The fake store keeps the subscribed function so that `move` can call it directly. `move` takes
 * the states in time order, while the listener wants the new state first.
 */
function setUp() {
  const client = new QueryClient();
  let listener: (s: Snap, p: Snap) => void = () => {};
  clearOnAccountChange(client, {
    subscribe(fn) {
      listener = fn;
      return () => {};
    },
  });
  return { client, move: (prev: Snap, next: Snap) => listener(next, prev) };
}

const A = { isLoggedIn: true, user: { id: 'TC00000001' } };
const B = { isLoggedIn: true, user: { id: 'TC00000002' } };
/**
 * Signed in but with no id known, which the watch treats like no account at all: leaving this
 * state clears nothing, entering it from a known user does.
 */
const tokenOnly = { isLoggedIn: true, user: null };
const out = { isLoggedIn: false, user: null };

describe('the cache across accounts', () => {
  it.each([
    ['the user record arriving for the stored token keeps it', tokenOnly, A, true],
    ['signing in from signed out keeps it (signing out emptied it)', out, A, true],
    ['a new record of the same user keeps it', A, { ...A, user: { id: 'TC00000001' } }, true],
    ['signing out empties it', A, out, false],
    ['an expired sign-in empties it', A, tokenOnly, false],
    ['another account empties it', A, B, false],
  ])('%s', (_name, prev, next, kept) => {
    const { client, move } = setUp();
    client.setQueryData(['x'], 1);
    move(prev, next);
    // A cleared cache gives undefined here, so the comparison is false.
    expect(client.getQueryData(['x']) === 1).toBe(kept);
  });
});
