// The job-seeker form's state, prefilled once from the signed-in user and the located city, and
// its sending: one post, then the board again.
import { useState } from 'react';
import { useAuthStore } from '@/core/authStore';
import { useLocationStore } from '@/core/locationStore';
import { invalidate } from '@/core/query';
import { useSaveThenBack } from '@/core/useSaveThenBack';
import { jobKeys, jobService } from '@/services/jobService';
import { checkSeeker, initialSeekerForm, type SeekerForm, seekerBody, toggleSkill } from './seekerForm';

/**
 * The user and the location are read through getState(), without subscribing, and the initializer
 * counts for the first render alone, so a later change in either store leaves typed values
 * untouched. Setters build on the previous form, so two updates in one tick both survive. The body
 * takes the user afresh at sending. A rejected create skips the invalidation; a successful one
 * starts it without waiting for the refetch.
 */
export function useSeekerPublish() {
  const [form, setForm] = useState<SeekerForm>(() =>
    initialSeekerForm(useAuthStore.getState().user, useLocationStore.getState().location),
  );
  const { busy, saved, submit } = useSaveThenBack({ done: '发布成功', failed: '发布失败' });
  const set = <K extends keyof SeekerForm>(key: K, value: SeekerForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  const toggle = (skill: string) => setForm((f) => ({ ...f, skills: toggleSkill(f.skills, skill) }));

  const publish = () =>
    submit(
      () => checkSeeker(form),
      async () => {
        await jobService.createJobSeeker(seekerBody(form, useAuthStore.getState().user));
        void invalidate(jobKeys.all);
      },
    );

  return { form, set, toggle, publish, busy, saved };
}
