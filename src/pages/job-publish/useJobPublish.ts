// The job form's state, prefilled once from the signed-in user and the located place, and its
// sending: one post, then the board again.
import { useState } from 'react';
import { useAuthStore } from '@/core/authStore';
import { useLocationStore } from '@/core/locationStore';
import { invalidate } from '@/core/query';
import { useSaveThenBack } from '@/core/useSaveThenBack';
import { jobKeys, jobService } from '@/services/jobService';
import { checkJob, initialJobForm, type JobForm, jobBody } from './jobForm';

export function useJobPublish() {
  const [form, setForm] = useState<JobForm>(() => initialJobForm(useLocationStore.getState().location));
  const { busy, saved, submit } = useSaveThenBack({ done: '发布成功', failed: '发布失败' });
  const set = <K extends keyof JobForm>(key: K, value: JobForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const publish = () =>
    submit(
      () => checkJob(form),
      async () => {
        await jobService.createJob(jobBody(form, useAuthStore.getState().user));
        // the board shows the new post when it is back
        void invalidate(jobKeys.all);
      },
    );

  return { form, set, publish, busy, saved };
}
