// "知识产权投诉": a rights holder reports content that infringes a trademark, a work, a patent, a
// portrait or another right, with proofs; it goes as a report ticket and is followed in "我的客服".
import { useEffect, useRef, useState } from 'react';
import { BottomBar, ChipStrip, FormRow, IconButton, PageShell, PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { customerService } from '@/core/customerService';
import { failureText } from '@/core/errors';
import { redirectTo } from '@/core/routes';
import { chooseAlbumAndUpload } from '@/core/uploadService';
import { useBusy } from '@/core/useBusy';
import { usePageView } from '@/core/usePageView';
import { showToast } from '@/platform/ui';
import styles from './IprComplaintPage.module.css';
import {
  checkIpr,
  emptyIprForm,
  type IprForm,
  iprReport,
  MAX_PROOFS,
  RIGHT_TYPES,
  withProofs,
} from './iprReport';

/**
 * The page stays open this long after a successful submission, so the success toast can be read
 * before the redirect replaces the page.
 */
export const LIST_AFTER_MS = 1200;

/**
 * The Chinese name serves as both key and label, so the key of a tapped chip goes straight into
 * form.right and from there, unchanged, into the first line of the report's content.
 */
const CHIPS = RIGHT_TYPES.map((r) => ({ key: r, label: r }));

const NOTICE = [
  '若您认为平台内的商品、动态、评价等内容侵犯您的商标权、著作权、专利权或其他合法权益，请通过本通道提交投诉。',
  '请提供：① 权利证明（商标注册证/作品登记证/专利证书等）；② 侵权内容的具体位置（链接或内容ID）；③ 您的有效联系方式。',
  '平台将在收到投诉后 3 个工作日内完成核实，对确认侵权的内容采取删除、屏蔽等必要措施，并将处理结果通知您。',
];

/**
 * failureText can give an empty text, and then no toast is shown at all.
 */
const say = (err: unknown, fallback: string) => {
  const text = failureText(err, fallback);
  if (text) void showToast({ title: text, icon: 'none' });
};

export default function IprComplaintPage() {
  usePageView();
  // emptyIprForm is passed without calling it, so React runs it once on mount and each opening of
  // the page starts from its own object and its own images array.
  const [form, setForm] = useState<IprForm>(emptyIprForm);
  // The change is merged into the latest state, not into the form of the render that made the
  // handler, so an edit made while an upload finishes does not undo the other. The type parameter
  // ties the value to its field: a string for contact, an array for images.
  const set = <K extends keyof IprForm>(key: K, value: IprForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  const upload = useBusy();
  const send = useBusy();
  // Set once the report is accepted and not set back while the page is mounted, so a tap during
  // the wait before the redirect sends no second ticket. As a ref it is readable at once by a
  // submit closure from an earlier render.
  const sent = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the page within the wait must cancel the redirect, or the user would be pulled to the
  // ticket list from wherever they went. The empty dependency list makes this run on unmount only.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const addProofs = () =>
    upload.run(async () => {
      // The room left under the cap: with 4 proofs held the picker is offered 2. At 0 the user
      // gets the toast and the picker is not opened.
      const allowed = MAX_PROOFS - form.images.length;
      if (allowed <= 0) {
        void showToast({ title: '最多上传 6 张证明材料', icon: 'none' });
        return;
      }
      try {
        const added = await chooseAlbumAndUpload(allowed);
        // The new addresses join the images held when the upload ends, so a proof removed in the
        // meantime stays removed, and withProofs cuts the result to six again. An empty result
        // leaves the form untouched.
        if (added.length) setForm((f) => ({ ...f, images: withProofs(f.images, added) }));
      } catch (err) {
        say(err, '上传失败');
      }
    });

  const submit = () =>
    send.run(async () => {
      if (sent.current) return;
      // Only the first failing check is shown, and nothing is sent until checkIpr returns an empty
      // string.
      const problem = checkIpr(form);
      if (problem) {
        void showToast({ title: problem, icon: 'none' });
        return;
      }
      try {
        await customerService.submitReport(iprReport(form));
        // This must come after the await: a rejected submission jumps to the catch with the flag
        // still false, so the same form can be sent again.
        sent.current = true;
        void showToast({ title: '投诉已提交', icon: 'success' });
        // The handle is kept so that the unmount effect can clear it. A redirect that fails is
        // swallowed, since the report itself has already gone through.
        timer.current = setTimeout(
          () => void redirectTo('customerServiceList').catch(() => {}),
          LIST_AFTER_MS,
        );
      } catch (err) {
        say(err, '提交失败，请稍后重试');
      }
    });

  return (
    <PageShell
      title="知识产权投诉"
      bottom={
        <BottomBar>
          <Button variant="primary" size="large" block loading={send.busy} onClick={() => void submit()}>
            提交投诉
          </Button>
        </BottomBar>
      }
    >
      <Card title="受理说明" testId="ipr-notice">
        {NOTICE.map((p) => (
          <p key={p} className={styles.notice}>
            {p}
          </p>
        ))}
      </Card>
      <div className={styles.form}>
        <FormRow label="权利类型 *" stacked>
          <ChipStrip
            chips={CHIPS}
            value={form.right}
            onChange={(r) => set('right', r)}
            label="权利类型"
            className={styles.chips}
          />
        </FormRow>
        <FormRow label="侵权内容位置 *" htmlFor="ipr-location" stacked>
          <input
            id="ipr-location"
            className={styles.input}
            maxLength={200}
            placeholder="商品/动态/评价的链接或ID，如：商品 #12345"
            value={form.location}
            onChange={(e) => set('location', e.target.value)}
          />
        </FormRow>
        <FormRow label="投诉说明 *" htmlFor="ipr-statement" stacked>
          <textarea
            id="ipr-statement"
            className={styles.textarea}
            rows={5}
            maxLength={1000}
            placeholder="请说明权属情况及侵权事实"
            value={form.statement}
            onChange={(e) => set('statement', e.target.value)}
          />
        </FormRow>
        <FormRow label="联系方式 *" htmlFor="ipr-contact" stacked>
          <input
            id="ipr-contact"
            className={styles.input}
            maxLength={100}
            placeholder="手机号或邮箱，用于接收处理结果"
            value={form.contact}
            onChange={(e) => set('contact', e.target.value)}
          />
        </FormRow>
        <FormRow label="权属证明材料 *（最多 6 张）" stacked>
          <ul className={styles.grid}>
            {form.images.map((url, i) => (
              <li key={`${url}:${i}`} className={styles.tile} data-testid="ipr-proof">
                <img className={styles.proof} src={url} alt={`证明材料 ${i + 1}`} />
                <IconButton
                  label={`删除证明材料 ${i + 1}`}
                  className={styles.remove}
                  onClick={() =>
                    set(
                      'images',
                      form.images.filter((_, k) => k !== i),
                    )
                  }
                >
                  ✕
                </IconButton>
              </li>
            ))}
            {form.images.length < MAX_PROOFS ? (
              <li className={styles.tile}>
                <PlainButton className={styles.add} onClick={() => void addProofs()} testId="ipr-add">
                  <span className={styles.plus} aria-hidden="true">
                    ＋
                  </span>
                  <span>{upload.busy ? '上传中' : '上传'}</span>
                </PlainButton>
              </li>
            ) : null}
          </ul>
        </FormRow>
      </div>
      <p className={styles.pledge}>提交即表示您承诺所提供信息真实有效，恶意投诉将承担相应法律责任</p>
      <div className={styles.spacer} />
    </PageShell>
  );
}
