// Checked by the type check only, never run: every line under `@ts-expect-error` must fail to
// compile, so a misspelt app event or a wrong payload breaks `npm run typecheck`.
import { emitEvent, onEvent } from '@/platform/events';

export function appEventsAreChecked(): void {
  emitEvent('auth:unauthorized');
  emitEvent('app:downloadRecordChanged', { key: 'k', status: 'completed' });
  onEvent('app:downloadRecordChanged', (p) => {
    const key: string = p.key;
    void key;
  });

  // @ts-expect-error a misspelt event
  emitEvent('auth:unauthorised');
  // @ts-expect-error a misspelt event, listened to
  onEvent('app:downloadRecordChange', () => {});
  // @ts-expect-error a payload field of the wrong type
  emitEvent('app:downloadRecordChanged', { key: 'k', status: 'done' });
  // @ts-expect-error a payload without its required field
  emitEvent('app:downloadRecordChanged', { status: 'completed' });
  // @ts-expect-error an event with a payload emitted without it
  emitEvent('app:downloadRecordChanged');
}
