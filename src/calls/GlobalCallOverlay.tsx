// The call screen above every page while a one-to-one call is active; nothing otherwise.
import { CallModal } from './CallModal';
import { callStore, useCallStore } from './callStore';

const accept = () => {
  callStore
    .getState()
    .acceptCall()
    .catch((err) => console.error('[Overlay] accept failed:', err));
};
const reject = () => {
  callStore
    .getState()
    .rejectCall()
    .catch(() => {});
};
const hangUp = () => {
  callStore
    .getState()
    .endCall()
    .catch(() => {});
};

export default function GlobalCallOverlay() {
  const call = useCallStore((s) => s.callState);
  if (!call?.active) return null;
  return <CallModal callState={call} onAccept={accept} onReject={reject} onHangup={hangUp} />;
}
