// For the room's hook tests: the real-time bus as a map of handlers, sends recorded, and the
// link id the page reads. Mocked in with
//   vi.mock('@/realtime/socketService', async () => (await import('./testBus')).socketServiceMock);
import { vi } from 'vitest';

const handlers = new Map<string, Set<(p: unknown) => void>>();

export const bus = {
  handlers,
  socketId: 's1' as string | null,
  sendEvent: vi.fn(),
  /** Hands a payload to the page's handlers as the server's push would. */
  emit(event: string, payload: unknown) {
    for (const h of [...(handlers.get(event) ?? [])]) h(payload);
  },
  sentOf(event: string) {
    return bus.sendEvent.mock.calls.filter((c) => c[0] === event);
  },
  reset() {
    handlers.clear();
    bus.socketId = 's1';
    bus.sendEvent.mockReset();
    bus.sendEvent.mockImplementation(async (event: string) => (event === 'wt:join' ? { ok: true } : true));
  },
};

export const socketServiceMock = {
  SocketService: {
    sendEvent: (...args: unknown[]) => bus.sendEvent(...args),
    on: (e: string, h: (p: unknown) => void) => {
      const set = handlers.get(e) ?? new Set();
      set.add(h);
      handlers.set(e, set);
    },
    off: (e: string, h: (p: unknown) => void) => handlers.get(e)?.delete(h),
    get socketId() {
      return bus.socketId;
    },
  },
};
