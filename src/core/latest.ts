// A guard for lists whose loads overlap: each first-page load opens a new generation, and an
// answer may be applied only while its generation is still the current one. A reply for a
// category, sort or filter that is no longer selected is dropped instead of replacing the rows
// of the one that is.
export interface Generations {
  /** Starts a generation; the returned check is true while no later one has started. */
  next(): () => boolean;
  /** The check of the generation now current (for further pages of the same list). */
  current(): () => boolean;
}

export function createGenerations(): Generations {
  let n = 0;
  const checkOf = (mine: number) => () => mine === n;
  return {
    next: () => checkOf(++n),
    current: () => checkOf(n),
  };
}
