// The call screen above every page while a one-to-one call is active; nothing otherwise.
import { chatStore, useChatStore } from '@/realtime/chatStore';
import { CallModal } from './CallModal';

const accept = () => {
  chatStore
    .getState()
    .acceptCall()
    .catch((err) => console.error('[Overlay] accept failed:', err));
};
const reject = () => {
  chatStore
    .getState()
    .rejectCall()
    .catch(() => {});
};
const hangUp = () => {
  chatStore
    .getState()
    .endCall()
    .catch(() => {});
};

export default function GlobalCallOverlay() {
  const call = useChatStore((s) => s.callState);
  if (!call?.active) return null;
  return <CallModal callState={call} onAccept={accept} onReject={reject} onHangup={hangUp} />;
}
