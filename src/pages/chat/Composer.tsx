// The composer: the quote being answered, the text or the hold-to-talk input, the emoji and
// "more" panels with their buttons, and send. Enter sends, except with Shift or inside an input
// method's composition.

import { type KeyboardEvent, memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { IconButton, PlainButton, text } from '@/components/ui';
import { useAuthStore } from '@/core/authStore';
import { failureText } from '@/core/errors';
import { uuid } from '@/core/uuid';
import { showToast } from '@/platform/ui';
import { chatStore } from '@/realtime/chatStore';
import type { Message } from '@/realtime/types';
import styles from './Composer.module.css';
import { isOwnMessage, quoteSummaryText } from './messageView';
import { EmojiPanel, MorePanel, RecordingCard, UploadStrip } from './panels/ComposerPanels';
import { moreItems } from './panels/moreItems';
import { useAttachments } from './useAttachments';
import type { ComposerPanels } from './useComposerPanels';
import type { ChatConversation } from './useConversation';
import { useTypingSignal } from './useTyping';
import { useVoiceHold } from './useVoiceHold';

export interface ComposerProps {
  chat: ChatConversation;
  panels: ComposerPanels;
  quoteTarget: Message | null;
  onClearQuote: () => void;
  /** A failed send puts its quote back (unless another one was chosen meanwhile). */
  onRestoreQuote: (m: Message) => void;
}

/** The latest the box empties after a send whose message has not reached the history yet. */
const CLEAR_LATEST_MS = 50;

/** A send that failed, kept so that sending the same text again is recognised as the same message. */
interface FailedSend {
  text: string;
  quoteId: string | null;
  clientId: string;
}

export const Composer = memo(function Composer({
  chat,
  panels,
  quoteTarget,
  onClearQuote,
  onRestoreQuote,
}: ComposerProps) {
  const { peerId, title, convRef, isGroupRef, adoptFrom } = chat;
  const failed = useRef<FailedSend | null>(null);
  const userId = useAuthStore((s) => s.user?.id);
  const [inputText, setInputText] = useState('');
  const [inputMode, setInputMode] = useState<'text' | 'voice'>('text');
  const textareaRef = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const { sendTyping, cancelTyping } = useTypingSignal(peerId, isGroupRef, convRef);
  const { onMoreItem, upload } = useAttachments(chat, panels);
  const voice = useVoiceHold(chat);

  const fitTextarea = () => {
    const ta = textareaRef.current;
    if (!ta) return;
    // empty (just sent): the style sheet's one-row height, with nothing to measure
    if (!ta.value) {
      ta.style.height = '';
      return;
    }
    ta.style.height = 'auto';
    ta.style.height = `${ta.scrollHeight}px`;
  };

  // The box empties (and the quote goes) when the sent message reaches the history, in the same
  // render as its bubble, so the text leaves the box as the bubble appears (one frame to lay out
  // and paint for both); a message slower than CLEAR_LATEST_MS empties it then. The tap's own
  // work is the request alone.
  const pendingClear = useRef<{ timer: ReturnType<typeof setTimeout>; sent: string } | null>(null);
  const refit = useRef(false);
  /** What is in the box once the text that went is taken out (what was typed since stays). */
  const withoutSent = (now: string, sent: string) => (now.startsWith(sent) ? now.slice(sent.length) : now);
  const clearNow = () => {
    const pending = pendingClear.current;
    if (!pending) return;
    clearTimeout(pending.timer);
    pendingClear.current = null;
    refit.current = true;
    setInputText((now) => withoutSent(now, pending.sent));
    onClearQuote();
  };
  const clearRef = useRef(clearNow);
  clearRef.current = clearNow;
  // a new message of the user's in this conversation: the one just sent (or one from another
  // device, which empties the box a little before the time limit would)
  useEffect(
    () =>
      chatStore.subscribe((state, prev) => {
        const id = convRef.current;
        if (!pendingClear.current || !id) return;
        const list = state.messages[id];
        if (!list || list === prev.messages[id] || list.length === 0) return;
        if (isOwnMessage(list[list.length - 1], useAuthStore.getState().user?.id)) clearRef.current();
      }),
    [convRef],
  );
  // the emptied box goes back to one row with the same commit (nothing to measure); what was
  // typed meanwhile is measured again
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the text alone
  useLayoutEffect(() => {
    if (!refit.current) return;
    refit.current = false;
    fitTextarea();
  }, [inputText]);

  const send = async () => {
    // tapped again before the box emptied: the text has gone already
    if (pendingClear.current) return;
    const text = inputText.trim();
    if (!text) return;
    const convId = convRef.current;
    if (isGroupRef.current && !convId) {
      void showToast({ title: '群信息加载中，请稍后', icon: 'none' });
      return;
    }
    // nobody to send to: the text stays where it is
    if (!isGroupRef.current && !peerId && !convId) {
      void showToast({ title: '未找到聊天对象', icon: 'none' });
      return;
    }
    const quote = quoteTarget;
    const quoteId = quote ? String(quote.id) : null;
    // the same text sent again after a failure is the same message: the server may have it
    const retry = failed.current;
    const clientId = retry && retry.text === text && retry.quoteId === quoteId ? retry.clientId : uuid();
    // the request leaves first; the rest of the tap's work comes after it
    const sending = chatStore.getState().sendMessage({
      peerId,
      conversationId: isGroupRef.current || !peerId ? convId : null,
      content: text,
      quoteId,
      clientId,
    });
    cancelTyping();
    pendingClear.current = {
      sent: inputText,
      timer: setTimeout(() => flushSync(() => clearRef.current()), CLEAR_LATEST_MS),
    };
    try {
      const sent = await sending;
      clearNow();
      if (failed.current?.clientId === clientId) failed.current = null;
      adoptFrom(sent);
    } catch (err) {
      failed.current = { text, quoteId, clientId };
      // nothing typed is lost: the text comes back, before anything typed since; a box not
      // emptied yet keeps its quote
      const pending = pendingClear.current;
      if (pending) clearTimeout(pending.timer);
      pendingClear.current = null;
      setInputText((typed) => {
        const now = pending ? withoutSent(typed, pending.sent) : typed;
        return now.trim() ? `${text}\n${now}` : text;
      });
      if (quote) onRestoreQuote(quote);
      requestAnimationFrame(fitTextarea);
      const failure = failureText(err, '发送失败');
      if (failure) void showToast({ title: failure, icon: 'none' });
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter') return;
    if (e.shiftKey || composing.current || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void send();
  };

  const canSend = inputText.trim() !== '';
  const ownQuote = quoteTarget ? isOwnMessage(quoteTarget, userId) : false;

  return (
    <div className={styles.bar}>
      {voice.phase === 'recording' && <RecordingCard seconds={voice.seconds} />}
      {upload && <UploadStrip upload={upload} />}
      {quoteTarget && (
        <div className={styles.quoteBar} data-testid="quote-bar">
          <div className={styles.quoteBarText}>
            <div className={styles.quoteBarTitle}>
              回复 {ownQuote ? '我' : quoteTarget.senderName || title}
            </div>
            <div className={`${styles.quoteBarSummary} ${text.ellipsis}`}>
              {quoteSummaryText(quoteTarget)}
            </div>
          </div>
          <PlainButton className={styles.quoteBarClose} label="取消引用" onClick={onClearQuote}>
            ✕
          </PlainButton>
        </div>
      )}
      <div className={styles.inputRow}>
        <IconButton
          className={styles.iconBtn}
          label={inputMode === 'text' ? '语音输入' : '键盘输入'}
          onClick={() => {
            panels.close();
            setInputMode((mode) => (mode === 'text' ? 'voice' : 'text'));
          }}
        >
          {inputMode === 'text' ? '🎙' : '⌨'}
        </IconButton>
        {inputMode === 'voice' ? (
          <button
            type="button"
            className={`${styles.holdBtn} ${voice.phase === 'recording' ? styles.holdBtnOn : ''}`}
            data-testid="voice-hold"
            {...voice.handlers}
          >
            {voice.phase === 'recording' ? '松开 发送' : '按住 说话'}
          </button>
        ) : (
          <textarea
            ref={textareaRef}
            className={styles.textarea}
            rows={1}
            value={inputText}
            enterKeyHint="send"
            aria-label="输入消息"
            data-testid="chat-input"
            onChange={(e) => {
              setInputText(e.target.value);
              fitTextarea();
              if (e.target.value) sendTyping();
            }}
            onFocus={panels.close}
            onKeyDown={onKeyDown}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={() => {
              composing.current = false;
            }}
          />
        )}
        <IconButton
          className={`${styles.iconBtn} ${panels.emojiOpen ? styles.iconBtnOn : ''}`}
          label="表情"
          onClick={panels.toggleEmoji}
        >
          😊
        </IconButton>
        {/* one button that turns from "发送" into "更多功能" as the box empties: the element stays
            (and keeps the focus), so the send's render removes and adds nothing here */}
        <IconButton
          className={
            canSend ? styles.sendBtn : `${styles.iconBtn} ${panels.moreOpen ? styles.iconBtnOn : ''}`
          }
          label={canSend ? '发送' : '更多功能'}
          onClick={canSend ? () => void send() : panels.toggleMore}
        >
          {canSend ? '发送' : '⊕'}
        </IconButton>
      </div>
      {panels.emojiOpen && (
        <EmojiPanel
          onPick={(emoji) => {
            setInputText((now) => now + emoji);
            requestAnimationFrame(fitTextarea);
          }}
          onClose={panels.close}
        />
      )}
      {panels.moreOpen && (
        <MorePanel items={moreItems(chat.isGroup)} onItem={onMoreItem} onClose={panels.close} />
      )}
    </div>
  );
});
