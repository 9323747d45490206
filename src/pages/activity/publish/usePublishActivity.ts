// The publish form's data: the form (filled from the saved activity in edit mode, once it has
// loaded or failed to load), the cover going up through the shared chooser, the located city
// filling an empty city field (never one the user typed), and the one save: after "发布成功" or
// "已保存" the page replaces itself with the detail 600 ms later and sends nothing more meanwhile.
import { useEffect, useRef, useState } from 'react';
import { Behavior } from '@/core/behavior';
import { failureText } from '@/core/errors';
import { useLocationStore } from '@/core/locationStore';
import { goBack } from '@/core/navigation';
import { invalidate, useQuery } from '@/core/query';
import { redirectTo } from '@/core/routes';
import { chooseImage } from '@/core/uploadService';
import { useBusy } from '@/core/useBusy';
import { usePageResources } from '@/core/usePageResources';
import { showToast } from '@/platform/ui';
import { type Activity, activityKeys, activityService } from '@/services/activityService';
import { idOf } from '@/services/activityView';
import { type ActivityForm, checkForm, emptyForm, formFromActivity, SAVED_REDIRECT_MS } from './publishLogic';

const toast = (title: string, icon: 'none' | 'success' = 'none') => void showToast({ title, icon });

export function usePublishActivity(editId: string) {
  const editing = editId !== '';
  const page = usePageResources();
  const locatedCity = useLocationStore((s) => s.location?.city ?? '');
  const [form, setForm] = useState<ActivityForm>(() => emptyForm(editing ? '' : locatedCity));
  const [locked, setLocked] = useState(false);
  const [loaded, setLoaded] = useState<Activity | null>(null);
  const [ready, setReady] = useState(!editing);
  const uploads = useBusy();
  const saving = useBusy();
  const savedRef = useRef(false);
  const formRef = useRef(form);
  formRef.current = form;

  const source = useQuery({
    queryKey: [...activityKeys.all, 'edit', editId],
    queryFn: () => activityService.getActivityDetail(editId),
    enabled: editing,
    gcTime: 0,
  });

  // the form is filled once, from the first answer; a failure leaves it empty for the same id
  const filled = useRef(false);
  useEffect(() => {
    if (!editing || filled.current) return;
    if (source.data) {
      filled.current = true;
      const f = formFromActivity(source.data);
      setForm(f.form);
      setLocked(f.locked);
      setLoaded(source.data);
      setReady(true);
    } else if (source.isError) {
      filled.current = true;
      const text = failureText(source.error, '加载失败');
      if (text) toast(text);
      setReady(true);
    }
  }, [editing, source.data, source.isError, source.error]);

  // the located city goes into an empty city field, never over one the user typed
  useEffect(() => {
    if (!locatedCity || !ready || locked) return;
    setForm((f) => (f.city.trim() === '' ? { ...f, city: locatedCity } : f));
  }, [locatedCity, ready, locked]);

  const set = <K extends keyof ActivityForm>(key: K, value: ActivityForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const pickCover = () => {
    if (uploads.isBusy()) return;
    void uploads.run(async () => {
      try {
        const [url] = await chooseImage(1);
        if (url) set('cover', url);
      } catch {
        // the upload service has told its own failures; a cancel says nothing
      }
    });
  };

  const submit = () => {
    if (saving.isBusy() || savedRef.current) return;
    const checked = checkForm(formRef.current, {
      creating: !editing,
      now: Date.now(),
      lockedFrom: locked ? loaded : null,
    });
    if (!checked.ok) {
      toast(checked.error);
      return;
    }
    const input = checked.input;
    void saving.run(async () => {
      try {
        const saved = editing
          ? await activityService.updateActivity(editId, input)
          : await activityService.createActivity(input);
        savedRef.current = true;
        const id = idOf(saved) || editId;
        if (!editing) {
          try {
            Behavior.track('share', { targetType: 'activity', targetId: id, categoryId: input.activityType });
          } catch {
            // analytics never stops a save
          }
        }
        toast(editing ? '已保存' : '发布成功', 'success');
        void invalidate(activityKeys.lists());
        if (id) void invalidate(activityKeys.detail(id));
        page.later(() => {
          if (id) void redirectTo('activityDetail', { id }).catch(() => {});
          else goBack();
        }, SAVED_REDIRECT_MS);
      } catch (err) {
        const text = failureText(err, '提交失败');
        if (text) toast(text);
      }
    });
  };

  return {
    editing,
    ready,
    form,
    set,
    locked,
    uploading: uploads.busy,
    pickCover,
    submitting: saving.busy,
    submit,
  };
}
