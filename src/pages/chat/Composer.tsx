// The composer: the quote being answered, the text or the hold-to-talk input, the emoji and
// "more" panels with their buttons, and send. Enter sends, except with Shift or inside an input
// method's composition.

import { type KeyboardEvent, memo, useRef, useState } from 'react';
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

  // The box empties (and the quote goes) with the next frame, or with the answer if it comes
  // first: nothing of it is painted before that frame anyway, and the tap's own work is then the
  // request alone.
  const pendingClear = useRef<{ frame: number; sent: string } | null>(null);
  /** What is in the box once the text that went is taken out (what was typed since stays). */
  const withoutSent = (now: string, sent: string) => (now.startsWith(sent) ? now.slice(sent.length) : now);
  const clearNow = () => {
    const pending = pendingClear.current;
    if (!pending) return;
    cancelAnimationFrame(pending.frame);
    pendingClear.current = null;
    setInputText((now) => withoutSent(now, pending.sent));
    onClearQuote();
  };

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
    cancelTyping();
    const sending = chatStore.getState().sendMessage({
      peerId,
      conversationId: isGroupRef.current || !peerId ? convId : null,
      content: text,
      quoteId,
      clientId,
    });
    pendingClear.current = {
      sent: inputText,
      frame: requestAnimationFrame(() => {
        flushSync(clearNow);
        fitTextarea();
      }),
    };
    try {
      const sent = await sending;
      clearNow();
      requestAnimationFrame(fitTextarea);
      if (failed.current?.clientId === clientId) failed.current = null;
      adoptFrom(sent);
    } catch (err) {
      failed.current = { text, quoteId, clientId };
      // nothing typed is lost: the text comes back, before anything typed since; a box not
      // emptied yet keeps its quote
      const pending = pendingClear.current;
      if (pending) cancelAnimationFrame(pending.frame);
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
        {canSend ? (
          <PlainButton className={styles.sendBtn} onClick={() => void send()}>
            发送
          </PlainButton>
        ) : (
          <IconButton
            className={`${styles.iconBtn} ${panels.moreOpen ? styles.iconBtnOn : ''}`}
            label="更多功能"
            onClick={panels.toggleMore}
          >
            ⊕
          </IconButton>
        )}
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
