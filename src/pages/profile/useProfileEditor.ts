// The editor's data work. The form follows the store's user: whenever the record changes (the
// first showing, a save, the location switch, a refresh by the e-mail or phone page) the whole
// form is filled from it again, after the player and any recording have been stopped. Pictures
// are uploaded as soon as they are picked; "保存" sends the form, and the location switch is
// saved on its own the moment it moves.
import { useCallback, useEffect, useState } from 'react';
import { useAuthStore } from '@/core/authStore';
import { failureText } from '@/core/errors';
import { uploadService } from '@/core/uploadService';
import { useBusy } from '@/core/useBusy';
import { useSaveThenBack } from '@/core/useSaveThenBack';
import { usePageHide } from '@/platform/page';
import { previewImage, showActionSheet, showToast } from '@/platform/ui';
import {
  formFromUser,
  INITIAL_FORM,
  MAX_PHOTOS,
  type ProfileForm,
  saveBody,
  saveProblem,
} from './profileForm';
import { useProfileVoice } from './useProfileVoice';

function toast(title: string) {
  if (title) void showToast({ title, icon: 'none' });
}

/** The tapped item of a sheet, or -1 when it was dismissed. */
async function sheet(items: string[]): Promise<number> {
  try {
    return (await showActionSheet({ itemList: items })).tapIndex;
  } catch {
    return -1;
  }
}

function useLocationSwitch() {
  const [on, setOn] = useState(true);
  const { busy, run } = useBusy();
  const toggle = (next: boolean) =>
    run(async () => {
      const previous = on;
      setOn(next);
      try {
        await useAuthStore.getState().updateUser({ locationEnabled: next });
        void showToast({ title: next ? '已开启定位' : '已关闭定位，他人将看不到你的距离', icon: 'none' });
      } catch (err) {
        setOn(previous);
        toast(failureText(err, '设置失败'));
      }
    });
  return { on, setOn, busy, toggle };
}

export function useProfileEditor() {
  const user = useAuthStore((s) => s.user);
  const [form, setForm] = useState<ProfileForm>(INITIAL_FORM);
  const set = useCallback(
    <K extends keyof ProfileForm>(key: K, value: ProfileForm[K]) => setForm((f) => ({ ...f, [key]: value })),
    [],
  );
  const setVoice = useCallback((url: string) => set('voiceUrl', url), [set]);
  const voice = useProfileVoice(form.voiceUrl, setVoice);
  const location = useLocationSwitch();
  const { stop: stopVoice, resetDuration } = voice;
  const { setOn: setLocationOn } = location;

  useEffect(() => {
    if (!user) return;
    stopVoice();
    resetDuration();
    setForm(formFromUser(user));
    setLocationOn(user.locationEnabled !== false);
  }, [user, stopVoice, resetDuration, setLocationOn]);

  // a page over this one: nothing plays or records behind it
  usePageHide(stopVoice);

  const picking = useBusy();
  const pick = (choose: () => Promise<string[]>, take: (url: string) => void) =>
    picking.run(async () => {
      try {
        const [url] = await choose();
        if (url) take(url);
      } catch (err) {
        toast(failureText(err, '上传失败'));
      }
    });

  const chooseAvatar = () =>
    pick(
      () => uploadService.chooseAndUpload(1),
      (url) => set('avatar', url),
    );

  const addPhoto = async () => {
    if (form.photos.length >= MAX_PHOTOS) {
      toast(`最多上传 ${MAX_PHOTOS} 张形象照`);
      return;
    }
    const at = await sheet(['从相册选择', '拍照']);
    if (at < 0) return;
    await pick(
      () => (at === 0 ? uploadService.chooseAlbumAndUpload(1) : uploadService.chooseCameraAndUpload(1)),
      (url) => setForm((f) => ({ ...f, photos: [...f.photos, url].slice(0, MAX_PHOTOS) })),
    );
  };

  const tapPhoto = async (index: number) => {
    const at = await sheet(['预览大图', '删除该图']);
    if (at === 0) {
      void previewImage({ urls: form.photos, current: form.photos[index] });
    } else if (at === 1) {
      const url = form.photos[index];
      setForm((f) => ({ ...f, photos: f.photos.filter((p, i) => !(i === index && p === url)) }));
    }
  };

  const saving = useSaveThenBack({ done: '保存成功', failed: '保存失败' });
  const save = () =>
    saving.submit(
      () => saveProblem(form, voice.isRecording()),
      () => useAuthStore.getState().updateUser(saveBody(form)),
    );

  return { user, form, set, voice, location, chooseAvatar, addPhoto, tapPhoto, save, saving: saving.busy };
}

export type ProfileEditor = ReturnType<typeof useProfileEditor>;
