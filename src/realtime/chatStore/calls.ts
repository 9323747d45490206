// The call side: the current one-to-one call. The call engine (calls/) fills these actions and
// adds its `call:*` handlers to the socket table; until then no call can start.
import type { SliceContext } from './context';
import type { CallSlice } from './types';

export function callSlice({ get, set }: SliceContext): CallSlice {
  return {
    callState: null,
    startCall: async () => {
      throw new Error('通话功能暂不可用');
    },
    acceptCall: async () => {
      if (!get().callState?.incoming) return;
    },
    rejectCall: async () => {
      set({ callState: null });
    },
    endCall: async () => {
      set({ callState: null });
    },
  };
}
