// The publish form's data: the text, the pictures going up as they are picked (through the shared
// chooser), the place switch over the app's last known location (this page locates nothing
// itself), and the one send: after "发布成功" the page goes back 1500 ms later and sends nothing
// more meanwhile.
import { useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { useLocationStore } from '@/core/locationStore';
import { goBack } from '@/core/navigation';
import { chooseImage } from '@/core/uploadService';
import { useBusy } from '@/core/useBusy';
import { usePageResources } from '@/core/usePageResources';
import { showToast } from '@/platform/ui';
import { momentStore } from '@/services/momentStore';
import { MAX_PICTURES, MAX_TEXT, placeLabel, placeOf } from './publishLogic';

export const BACK_AFTER_MS = 1500;

export function usePublishMoment() {
  const page = usePageResources();
  const [text, setText] = useState('');
  const [pictures, setPictures] = useState<string[]>([]);
  const [placeOn, setPlaceOn] = useState(true);
  const location = useLocationStore((s) => s.location);
  const uploads = useBusy();
  const sending = useBusy();
  const current = useRef(pictures);
  current.current = pictures;
  // set once the moment is out, so a tap before going back sends no copy
  const [sent, setSent] = useState(false);
  const sentRef = useRef(false);

  const addPictures = () => {
    const room = MAX_PICTURES - current.current.length;
    if (uploads.isBusy() || room <= 0) return;
    void uploads.run(async () => {
      try {
        const urls = await chooseImage(room);
        if (urls.length > 0) setPictures((p) => [...p, ...urls].slice(0, MAX_PICTURES));
      } catch (err) {
        const message = failureText(err, '图片选择失败');
        if (message) void showToast({ title: message, icon: 'none' });
      }
    });
  };

  const removePicture = (index: number) => setPictures((p) => p.filter((_, i) => i !== index));

  const publish = () => {
    if (sending.isBusy() || uploads.isBusy() || sentRef.current) return;
    const content = text.trim().slice(0, MAX_TEXT);
    if (!content) {
      void showToast({ title: '请输入内容', icon: 'none' });
      return;
    }
    const place = placeOf(useLocationStore.getState().location, placeOn);
    void sending.run(async () => {
      try {
        await momentStore
          .getState()
          .createMoment({ content, images: current.current, ...(place ? { location: place } : {}) });
        sentRef.current = true;
        setSent(true);
        void showToast({ title: '发布成功', icon: 'success' });
        page.later(() => goBack(), BACK_AFTER_MS);
      } catch {
        // the request client has told an HTTP failure's reason; everything typed stays
        void showToast({ title: '发布失败', icon: 'none' });
      }
    });
  };

  return {
    text,
    setText,
    pictures,
    addPictures,
    removePicture,
    uploading: uploads.busy,
    placeOn,
    togglePlace: () => setPlaceOn((on) => !on),
    place: placeLabel(location, placeOn),
    sending: sending.busy,
    sent,
    publish,
  };
}
