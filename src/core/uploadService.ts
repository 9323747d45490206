// `uploadService`: every way a page gets files onto the server. The transfers, the picking of
// pictures, media and files, and the voice recorders each live in their own module; pages and
// other subsystems reach them all here.
import { mediaPick } from './mediaPick';
import { uploadTransfers } from './uploadTransfers';
import { voiceRecorder } from './voiceRecorder';

export type { ChooseImageOptions, ImageSource, UploadedMedia } from './mediaPick';
export { isHeicFile, isUserCancelError } from './mediaPick';
export type { ProgressFn, SentFileMessage, UploadResult } from './uploadTransfers';
export type { ProfileVoice, VoiceHooks } from './voiceRecorder';

export const uploadService = {
  ...uploadTransfers,
  ...mediaPick,
  ...voiceRecorder,
};

export const {
  uploadFileObjectWithMeta,
  uploadFileObject,
  uploadFileChunked,
  uploadAudioBlob,
  uploadVoiceMessage,
  sendFileMessage,
} = uploadTransfers;
export const {
  chooseImage,
  chooseAndUpload,
  chooseAlbumAndUpload,
  chooseCameraAndUpload,
  pickAndUploadMedia,
  chooseAndSendFile,
} = mediaPick;
export const {
  startAudioRecording,
  stopAudioRecording,
  cancelAudioRecording,
  recordAndUploadVoice,
  stopVoiceRecording,
} = voiceRecorder;
