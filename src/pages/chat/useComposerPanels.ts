// The composer's emoji and "more" panels. Kept apart from the composer so that the hooks the
// composer uses (attachments) can close the panels without importing the composer back.
import { useCallback, useMemo, useState } from 'react';

/** The composer's emoji and "more" panels: at most one open; a tap elsewhere closes both. */
export function useComposerPanels() {
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [moreOpen, setMoreOpen] = useState(false);
  const close = useCallback(() => {
    setEmojiOpen(false);
    setMoreOpen(false);
  }, []);
  const toggleEmoji = useCallback(() => {
    setMoreOpen(false);
    setEmojiOpen((v) => !v);
  }, []);
  const toggleMore = useCallback(() => {
    setEmojiOpen(false);
    setMoreOpen((v) => !v);
  }, []);
  return useMemo(
    () => ({ emojiOpen, moreOpen, close, toggleEmoji, toggleMore }),
    [emojiOpen, moreOpen, close, toggleEmoji, toggleMore],
  );
}

export type ComposerPanels = ReturnType<typeof useComposerPanels>;
