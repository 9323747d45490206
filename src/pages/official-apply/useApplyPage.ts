// The application page's data: the user's applications (loaded while signed in, newest first),
// the latest one and whether one is pending, and the form with its one send. Signing in (again)
// loads them afresh: a change of account empties the cache and the query runs once enabled.
import { useState } from 'react';
import { failureText } from '@/core/errors';
import { invalidate, queryClient, useFailureToast, useQuery } from '@/core/query';
import { isRecord } from '@/core/records';
import { useBusy } from '@/core/useBusy';
import { useRequireLogin } from '@/core/useRequireLogin';
import { showToast } from '@/platform/ui';
import { FORM_COLOR, FORM_EMOJI, hasPendingApplication } from '@/services/officialForms';
import { type OfficialApplication, officialKeys, officialService } from '@/services/officialService';

export type AccountType = 'merchant' | 'media';

export interface ApplyForm {
  name: string;
  type: AccountType;
  emoji: string;
  themeColor: string;
  intro: string;
  description: string;
  contact: string;
}

const START: ApplyForm = {
  name: '',
  type: 'merchant',
  emoji: FORM_EMOJI,
  themeColor: FORM_COLOR,
  intro: '',
  description: '',
  contact: '',
};

/** The rows a card can be drawn for: records only, whatever else the list holds. */
const applicationsIn = (data: unknown): OfficialApplication[] =>
  Array.isArray(data) ? (data.filter(isRecord) as OfficialApplication[]) : [];

export function useApplyPage() {
  const signedIn = useRequireLogin();
  const key = officialKeys.applications();
  const q = useQuery({
    queryKey: key,
    queryFn: () => officialService.listMyApplications(),
    enabled: signedIn,
    gcTime: 0,
  });
  useFailureToast(q.error, q.errorUpdatedAt, '申请记录加载失败');

  const applications = applicationsIn(q.data);
  const [form, setForm] = useState<ApplyForm>(START);
  const set = <K extends keyof ApplyForm>(k: K, v: ApplyForm[K]) => setForm((f) => ({ ...f, [k]: v }));
  const busy = useBusy();

  const submit = () => {
    if (busy.isBusy()) return;
    if (!form.name.trim()) {
      void showToast({ title: '请填写公众号名称', icon: 'none' });
      return;
    }
    void busy.run(async () => {
      try {
        const made = await officialService.applyOfficialAccount({
          name: form.name.trim(),
          type: form.type,
          emoji: form.emoji,
          themeColor: form.themeColor,
          intro: form.intro.trim(),
          description: form.description.trim(),
          contact: form.contact.trim(),
        });
        void showToast({ title: '申请已提交', icon: 'success' });
        if (isRecord(made)) {
          queryClient.setQueryData<OfficialApplication[]>(key, (old) => [made, ...applicationsIn(old)]);
        } else {
          // an answer without the record: the list says what was stored
          void invalidate(key);
        }
        setForm((f) => ({ ...f, name: '', intro: '', description: '', contact: '' }));
      } catch (err) {
        const text = failureText(err, '提交失败');
        if (text) void showToast({ title: text, icon: 'none' });
      }
    });
  };

  return {
    applications,
    latest: applications[0],
    pending: hasPendingApplication(applications),
    form,
    set,
    sending: busy.busy,
    submit,
  };
}
