// Voice recording with the web view's MediaRecorder: the profile's voice introduction (start,
// stop, cancel; uploaded as a file) and the chat's hold-to-talk message (sent at once). A
// recording under 1 s, or under 200 bytes, is too short and goes nowhere, and so does one the
// recorder failed on. The microphone is released whenever a recording ends, by whatever road,
// also when a newer start took over while the microphone was still being asked for.
import { errorMessage } from './errors';
import { Monitor } from './monitor';
import { type SentFileMessage, type UploadTransfers, uploadTransfers } from './uploadTransfers';

export const PREFERRED_MIME_TYPES = [
  'audio/webm;codecs=opus',
  'audio/webm;codecs=Opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
  'audio/ogg',
];
export const CHAT_MAX_MS = 60000;
export const MIN_BYTES = 200;

type RecorderCtor = {
  new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder;
  isTypeSupported?(type: string): boolean;
};

/** The microphone and the recorder, read when a recording starts (tests put fakes there). */
export interface RecordingFacility {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  Recorder: RecorderCtor;
}

function browserFacility(): RecordingFacility | null {
  if (typeof navigator === 'undefined' || typeof MediaRecorder === 'undefined') return null;
  const devices = navigator.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') return null;
  return { getUserMedia: (c) => devices.getUserMedia(c), Recorder: MediaRecorder };
}

/** The first preferred type the recorder supports; '' for the recorder's own default. */
export function pickRecorderMimeType(isTypeSupported?: (type: string) => boolean): string {
  if (typeof isTypeSupported !== 'function') return '';
  for (const type of PREFERRED_MIME_TYPES) {
    try {
      if (isTypeSupported(type)) return type;
    } catch {
      // an engine that throws here supports nothing of ours
    }
  }
  return '';
}

/** Whole seconds, half up, from the recorder's creation to its stop. */
export const recordingSeconds = (elapsedMs: number) => Math.round(elapsedMs / 1000);

const release = (stream: MediaStream | null) => {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // already stopped
    }
  }
};

function makeRecorder(f: RecordingFacility, stream: MediaStream): MediaRecorder {
  const mimeType = pickRecorderMimeType(f.Recorder.isTypeSupported?.bind(f.Recorder));
  return mimeType ? new f.Recorder(stream, { mimeType }) : new f.Recorder(stream);
}

export interface ProfileVoice {
  url: string;
  duration: number;
}

export interface VoiceHooks {
  /** the recorder runs; `at` is the moment its length counts from */
  onStarted?: (at: number) => void;
}

export interface RecorderDeps {
  transfers: UploadTransfers;
  facility: () => RecordingFacility | null;
}

interface ProfileRec {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  startedAt: number;
  timer: ReturnType<typeof setTimeout> | null;
  cancelled: boolean;
  waiter: { resolve(v: ProfileVoice | undefined): void; reject(e: Error): void } | null;
}

interface ChatRec {
  recorder: MediaRecorder | null;
  /** released before the recorder existed: stop it as soon as it starts */
  stopAsked: boolean;
  /** a newer recording took over: this one ends without sending anything */
  dropped: boolean;
}

export function createVoiceRecorder(deps: RecorderDeps) {
  let profile: ProfileRec | null = null;
  let pendingProfile: Promise<ProfileVoice | undefined> | null = null;
  /** Bumped by every profile start and cancel: a start that finds it changed lets its microphone go. */
  let profileSeq = 0;
  let chat: ChatRec | null = null;

  const stopIfRecording = (r: MediaRecorder | null) => {
    if (r && r.state === 'recording') r.stop();
  };

  async function startAudioRecording(maxSeconds = 60): Promise<void> {
    cancelAudioRecording();
    const seq = ++profileSeq;
    const f = deps.facility();
    if (!f) throw new Error('当前环境不支持录音');
    const stream = await f.getUserMedia({ audio: true });
    if (seq !== profileSeq) {
      // started again or cancelled while the microphone was being asked for
      release(stream);
      return;
    }
    let recorder: MediaRecorder;
    try {
      recorder = makeRecorder(f, stream);
    } catch (err) {
      release(stream);
      throw err;
    }
    const rec: ProfileRec = {
      recorder,
      stream,
      chunks: [],
      startedAt: Date.now(),
      timer: null,
      cancelled: false,
      waiter: null,
    };
    recorder.ondataavailable = (e: BlobEvent) => {
      if (e.data && e.data.size > 0) rec.chunks.push(e.data);
    };
    recorder.onstop = () => onProfileStop(rec);
    recorder.onerror = () => {
      release(rec.stream);
      if (rec.timer) clearTimeout(rec.timer);
      if (profile === rec) profile = null;
      rec.waiter?.reject(new Error('录音失败'));
      rec.waiter = null;
    };
    try {
      recorder.start();
    } catch (err) {
      release(stream);
      throw err;
    }
    rec.timer = setTimeout(() => stopIfRecording(recorder), maxSeconds * 1000);
    profile = rec;
  }

  function onProfileStop(rec: ProfileRec): void {
    release(rec.stream);
    if (rec.timer) clearTimeout(rec.timer);
    if (profile !== rec) return; // cancelled or replaced
    profile = null;
    if (rec.cancelled) {
      rec.waiter?.resolve(undefined);
      return;
    }
    const duration = recordingSeconds(Date.now() - rec.startedAt);
    const blob = new Blob(rec.chunks, { type: 'audio/webm' });
    const outcome: Promise<ProfileVoice | undefined> =
      duration < 1 || blob.size < MIN_BYTES
        ? Promise.resolve(undefined)
        : deps.transfers.uploadAudioBlob(blob).then(
            (url) => ({ url, duration }),
            (err) => {
              throw new Error(errorMessage(err) || '语音上传失败');
            },
          );
    if (rec.waiter) {
      outcome.then(rec.waiter.resolve, rec.waiter.reject);
      return;
    }
    // stopped by its maximum: the next stop call takes this outcome
    outcome.catch(() => {});
    pendingProfile = outcome;
  }

  function stopAudioRecording(): Promise<ProfileVoice | undefined> {
    const rec = profile;
    if (rec) {
      rec.cancelled = false;
      const p = new Promise<ProfileVoice | undefined>((resolve, reject) => {
        rec.waiter = { resolve, reject };
      });
      stopIfRecording(rec.recorder);
      return p;
    }
    const pending = pendingProfile;
    pendingProfile = null;
    return pending ?? Promise.resolve(undefined);
  }

  function cancelAudioRecording(): void {
    const rec = profile;
    pendingProfile = null;
    profileSeq += 1;
    if (!rec) return;
    rec.cancelled = true;
    // no longer current: a stop call from now on gives nothing
    profile = null;
    rec.waiter?.resolve(undefined);
    rec.waiter = null;
    stopIfRecording(rec.recorder);
  }

  /** Records until `stopVoiceRecording` (60 s at most), then sends it; nothing when too short. */
  async function recordAndUploadVoice(
    receiverId: string,
    conversationId?: string | null,
    hooks: VoiceHooks = {},
  ): Promise<SentFileMessage | undefined> {
    const f = deps.facility();
    if (!f) throw new Error('当前环境不支持录音');
    const rec: ChatRec = { recorder: null, stopAsked: false, dropped: false };
    // a start while another is under way (its microphone still being asked for, or recording)
    // ends that one unsent, so that no stream is left open behind this one
    if (chat) {
      chat.dropped = true;
      stopIfRecording(chat.recorder);
    }
    chat = rec;
    let stream: MediaStream;
    let recorder: MediaRecorder;
    try {
      stream = await f.getUserMedia({ audio: true });
    } catch (err) {
      if (chat === rec) chat = null;
      throw new Error(errorMessage(err) || '无法访问麦克风');
    }
    if (rec.dropped) {
      release(stream);
      return undefined;
    }
    try {
      recorder = makeRecorder(f, stream);
    } catch (err) {
      release(stream);
      if (chat === rec) chat = null;
      throw new Error(errorMessage(err) || '无法访问麦克风');
    }
    const startedAt = Date.now();
    const chunks: Blob[] = [];
    return new Promise<SentFileMessage | undefined>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      let failed = false;
      const end = () => {
        if (timer) clearTimeout(timer);
        release(stream);
        if (chat === rec) chat = null;
      };
      recorder.ondataavailable = (e: BlobEvent) => {
        if (e.data && e.data.size > 0) chunks.push(e.data);
      };
      recorder.onerror = () => {
        // the recorder stops after its error and hands over what it had: nothing is sent
        failed = true;
        end();
        reject(new Error('录音失败'));
      };
      recorder.onstop = () => {
        end();
        if (failed) return;
        if (rec.dropped) {
          resolve(undefined);
          return;
        }
        const duration = recordingSeconds(Date.now() - startedAt);
        const blob = new Blob(chunks, { type: 'audio/webm' });
        const mime = recorder.mimeType || 'unknown';
        if (duration < 1 || blob.size < MIN_BYTES) {
          Monitor.track('log', 'warn', 'voice', '语音未发送：时长不足或录音数据为空', {
            duration,
            blobSize: blob.size,
            chunks: chunks.length,
            mime,
          });
          resolve(undefined);
          return;
        }
        Monitor.track('log', 'info', 'voice', '语音录制成功，准备上传', {
          duration,
          blobSize: blob.size,
          mime,
        });
        deps.transfers
          .uploadVoiceMessage(receiverId, blob, duration, conversationId)
          .then(resolve, (err) => reject(new Error(errorMessage(err) || '语音发送失败')));
      };
      try {
        recorder.start();
      } catch (err) {
        end();
        Monitor.track('log', 'error', 'voice', '录音启动失败', { error: errorMessage(err) });
        reject(new Error('录音启动失败'));
        return;
      }
      rec.recorder = recorder;
      timer = setTimeout(() => stopIfRecording(recorder), CHAT_MAX_MS);
      try {
        hooks.onStarted?.(startedAt);
      } catch {
        // the caller's display does not stop the recording
      }
      if (rec.stopAsked) stopIfRecording(recorder);
    });
  }

  function stopVoiceRecording(): void {
    const rec = chat;
    chat = null;
    if (!rec) return;
    if (rec.recorder) stopIfRecording(rec.recorder);
    else rec.stopAsked = true;
  }

  return {
    startAudioRecording,
    stopAudioRecording,
    cancelAudioRecording,
    recordAndUploadVoice,
    stopVoiceRecording,
  };
}

export type VoiceRecorder = ReturnType<typeof createVoiceRecorder>;

export const voiceRecorder: VoiceRecorder = createVoiceRecorder({
  transfers: uploadTransfers,
  facility: browserFacility,
});
