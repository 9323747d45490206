// Where the history's actions (./history) register when their chunk arrives, so that the store
// calls them at once from then on. The chat page brings that chunk with it; a call that comes
// first waits for it (see `withHistory` in ./messages).
import type { Message } from '../types';
import type { SliceContext } from './context';
import type { OutgoingMessage } from './types';

export interface CatchUpResult {
  /** the server answered */
  ok: boolean;
  /** ids the cache did not hold before */
  added: string[];
}

export interface HistoryActions {
  catchUpConversation(
    ctx: SliceContext,
    id: string,
    opts: { quiet: boolean; logTag: string | null },
  ): Promise<CatchUpResult>;
  fetchMessages(ctx: SliceContext, conversationId: string): Promise<boolean>;
  pollMessages(ctx: SliceContext, conversationId: string): Promise<void>;
  sendMessage(ctx: SliceContext, message: OutgoingMessage): Promise<Message>;
  recallMessage(ctx: SliceContext, messageId: string): Promise<void>;
  deleteMessage(ctx: SliceContext, messageId: string): Promise<void>;
}

let registered: HistoryActions | null = null;

export function registerHistory(actions: HistoryActions): void {
  registered = actions;
}

export function registeredHistory(): HistoryActions | null {
  return registered;
}
