// The feed's data work: the store's moments, loaded once when the page is made (new, deleted and
// liked moments reach it through the store), and the comment row: at most one open, its text,
// and one send at a time however fast "发送" is tapped.
import { useCallback, useEffect, useState } from 'react';
import { failureText } from '@/core/errors';
import { PathSegmentError } from '@/core/safe';
import { useBusy } from '@/core/useBusy';
import { showToast } from '@/platform/ui';
import { isMomentRefusal, type Moment } from '@/services/momentService';
import { momentStore, useMomentStore } from '@/services/momentStore';

/** A card's key: the moment's id, or its place for one the server sent without an id. */
export const momentKey = (m: Moment, index: number) => (m.id === undefined ? `at:${index}` : `id:${m.id}`);

export function useFeed() {
  const moments = useMomentStore((s) => s.moments);
  const loading = useMomentStore((s) => s.loading);
  const failed = useMomentStore((s) => s.loadFailed);
  // until this page's first load has answered, an empty list is not yet an empty feed
  const [answered, setAnswered] = useState(false);
  useEffect(() => {
    void momentStore
      .getState()
      .fetchFeed()
      .finally(() => setAnswered(true));
  }, []);
  const retry = useCallback(() => void momentStore.getState().fetchFeed(), []);
  return { moments, loading: loading || !answered, failed: answered && failed, retry };
}

export function useCommentRow() {
  const [openKey, setOpenKey] = useState<string | null>(null);
  const [text, setText] = useState('');
  const sending = useBusy();

  const open = useCallback((key: string) => {
    setOpenKey(key);
    setText('');
  }, []);

  const send = (m: Moment) => {
    const content = text.trim();
    if (!content || sending.isBusy()) return;
    void sending.run(async () => {
      try {
        await momentStore.getState().comment(m.id ?? '', content);
        setText('');
        setOpenKey(null);
      } catch (err) {
        // an HTTP failure has had the request client's toast; a refusal in a 2xx reply has not
        if (isMomentRefusal(err) || err instanceof PathSegmentError) {
          void showToast({ title: failureText(err, '评论失败'), icon: 'none' });
        }
      }
    });
  };

  return { openKey, text, setText, sending: sending.busy, open, send };
}
