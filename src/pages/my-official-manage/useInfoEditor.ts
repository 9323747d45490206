// The info tab: the fields, filled once from the loaded account (the start values otherwise),
// and the save through the owner's path in either mode, one at a time. The account is not
// loaded again after a save.
import { useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { useBusy } from '@/core/useBusy';
import { showToast } from '@/platform/ui';
import { FORM_COLOR, FORM_EMOJI } from '@/services/officialForms';
import { type OfficialAccount, officialService } from '@/services/officialService';
import { textOf } from '@/services/officialView';

export interface InfoFields {
  name: string;
  emoji: string;
  themeColor: string;
  intro: string;
  description: string;
}

const START: InfoFields = { name: '', emoji: FORM_EMOJI, themeColor: FORM_COLOR, intro: '', description: '' };

export function useInfoEditor(id: number | null, account: OfficialAccount | undefined) {
  const [info, setInfo] = useState<InfoFields>(START);
  // A ref rather than state: marking the fill needs no render of its own, and a later account
  // object does not overwrite what the user has typed.
  const filled = useRef(false);
  useEffect(() => {
    if (!account || filled.current) return;
    filled.current = true;
    // Emoji and colour fall back to the form's defaults when unusable. The colour must be "#" and
    // six hex digits: "#12aBcd" is kept, while "#fff" becomes FORM_COLOR.
    setInfo({
      name: textOf(account.name),
      emoji: textOf(account.emoji) || FORM_EMOJI,
      themeColor: /^#[0-9a-fA-F]{6}$/.test(textOf(account.themeColor))
        ? textOf(account.themeColor)
        : FORM_COLOR,
      intro: textOf(account.intro),
      description: textOf(account.description),
    });
  }, [account]);
  // Builds on the latest state, so two changes made before the next render both survive.
  const set = <K extends keyof InfoFields>(k: K, v: InfoFields[K]) => setInfo((f) => ({ ...f, [k]: v }));
  const busy = useBusy();

  const save = () => {
    if (busy.isBusy() || id === null) return;
    // A name of spaces alone counts as empty, matching the trimmed name sent below.
    if (!info.name.trim()) {
      void showToast({ title: '名称不能为空', icon: 'none' });
      return;
    }
    void busy.run(async () => {
      try {
        await officialService.updateMyOfficialAccount(id, {
          name: info.name.trim(),
          emoji: info.emoji,
          themeColor: info.themeColor,
          intro: info.intro.trim(),
          description: info.description.trim(),
        });
        void showToast({ title: '保存成功', icon: 'success' });
      } catch (err) {
        // An empty result from failureText means no toast. Either way the fields stay as typed, so
        // the user can save again.
        const text = failureText(err, '保存失败');
        if (text) void showToast({ title: text, icon: 'none' });
      }
    });
  };

  return { info, set, saving: busy.busy, save };
}
