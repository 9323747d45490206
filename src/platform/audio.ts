// Audio element helpers shared by the voice players.

/** Stops an audio element for good: it reports nothing more, and its resources are let go. */
export function releaseAudio(a: HTMLAudioElement | null | undefined): void {
  if (!a) return;
  try {
    a.onended = null;
    a.onerror = null;
    a.pause();
    a.removeAttribute('src');
    a.load();
  } catch {
    // a player that will not stop cleanly is dropped all the same
  }
}
