// The message form: cover, title, summary, body with its counter, the linked activity or the
// picker row, the link, and "存草稿" beside the publish button.
import { useId } from 'react';
import { CountedArea, FillButton, RequiredLabel } from '@/components/OfficialForm';
import { FormRow, IconButton, PlainButton, TextRow, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { resolveMedia } from '@/core/media';
import type { MessageFields } from './consoleRules';
import styles from './MyOfficialManagePage.module.css';

/**
 * Upper limit handed to the body's text area, which shows it in the counter, as in "7/2000".
 */
export const MAX_CONTENT = 2000;
/**
 * Publish button background while the quota is reached or a request is running; otherwise the
 * button takes the color prop.
 */
const GREY = '#c9cdd4';

interface Props {
  /**
   * True when a stored draft is being changed. It switches the heading and turns "直接发布" into "发布";
   * the fields are the same in both cases.
   */
  editing: boolean;
  fields: MessageFields;
  /**
   * Changes one field at a time. Cover removal and activity clearing have callbacks of their own
   * instead of going through here.
   */
  set: <K extends keyof MessageFields>(k: K, v: MessageFields[K]) => void;
  /**
   * While true the publish button is busy and grey, and the draft button reads "处理中...". The draft
   * button changes its text only, so what a second tap on it does is up to onSubmit.
   */
  sending: boolean;
  /** the quota is reached: the publish button greys (a tap still meets the refusal) */
  reached: boolean;
  color: string;
  /**
   * Affects the text of the picker row only; the row stays clickable during loading.
   */
  pickerLoading: boolean;
  onCancel: () => void;
  onPickCover: () => void;
  onRemoveCover: () => void;
  /**
   * Also called when a link is typed: the greyed row carries aria-disabled, not disabled, so its
   * click still arrives and the caller must decide to do nothing.
   */
  onOpenPicker: () => void;
  onClearActivity: () => void;
  /**
   * One handler serves both buttons: "存草稿" passes false, the publish button passes true.
   */
  onSubmit: (publish: boolean) => void;
}

/**
 * A message points to an activity or to a link, not both. A set activity disables the link input
 * and replaces the picker row with the activity's name and "清除"; a typed link greys the picker
 * row. The component only displays this rule, since the state that enforces it belongs to the
 * caller.
 */
export function MessageForm(p: Props) {
  const uid = useId();
  const { fields: f } = p;
  // Trimmed, so a link made of spaces counts as empty and leaves the picker row usable.
  const linkTyped = f.link.trim() !== '';
  // Loading wins over a typed link, and a typed link wins over the plain invitation. The text is
  // seen only while no activity is linked.
  let pickerText = '选择我发布的活动 →';
  if (p.pickerLoading) pickerText = '加载中...';
  else if (linkTyped) pickerText = '已填链接，不能同时关联活动';
  return (
    <section aria-labelledby={`${uid}-head`} data-testid="message-form">
      <Card
        flush
        title={
          <h3 id={`${uid}-head`} className={styles.formTitle}>
            {p.editing ? '编辑草稿' : '新建图文'}
          </h3>
        }
        extra={
          <PlainButton className={styles.cancel} onClick={p.onCancel}>
            取消
          </PlainButton>
        }
      >
        <FormRow label="封面图（选填）" stacked>
          {f.cover ? (
            <div className={styles.coverBox}>
              <img className={styles.coverImage} src={resolveMedia(f.cover)} alt="封面图" />
              <IconButton className={styles.coverRemove} label="移除封面" onClick={p.onRemoveCover}>
                ×
              </IconButton>
            </div>
          ) : (
            <PlainButton className={styles.coverPick} onClick={p.onPickCover} testId="cover-pick">
              <span className={styles.coverPlus} aria-hidden="true">
                ＋
              </span>
              <span>上传封面</span>
            </PlainButton>
          )}
        </FormRow>
        <TextRow
          label={<RequiredLabel>标题</RequiredLabel>}
          id={`${uid}-title`}
          value={f.title}
          maxLength={200}
          placeholder="图文标题"
          onChange={(v) => p.set('title', v)}
        />
        <TextRow
          label="摘要"
          id={`${uid}-digest`}
          value={f.digest}
          maxLength={100}
          placeholder="一句话摘要（选填）"
          onChange={(v) => p.set('digest', v)}
        />
        <FormRow label="正文" htmlFor={`${uid}-content`} stacked>
          <CountedArea
            id={`${uid}-content`}
            value={f.content}
            max={MAX_CONTENT}
            rows={6}
            placeholder="图文正文内容（换行分段展示）"
            onChange={(v) => p.set('content', v)}
            counterTestId="content-counter"
          />
        </FormRow>
        <FormRow label="关联活动（选填，优先于链接）" stacked>
          {f.activity ? (
            <div className={styles.linked} data-testid="linked-activity">
              <span className={`${styles.linkedName} ${text.ellipsis}`}>
                🎯 {f.activity.name || '已关联活动'}
              </span>
              <PlainButton className={styles.clear} onClick={p.onClearActivity}>
                清除
              </PlainButton>
            </div>
          ) : (
            <button
              type="button"
              className={`${styles.pickerRow} ${linkTyped ? styles.greyed : ''}`}
              aria-disabled={linkTyped || undefined}
              onClick={p.onOpenPicker}
              data-testid="picker-open"
            >
              {pickerText}
            </button>
          )}
        </FormRow>
        <FormRow
          label={`链接（选填${f.activity ? '，已关联活动时不可用' : ''}）`}
          htmlFor={`${uid}-link`}
          stacked
        >
          <input
            id={`${uid}-link`}
            value={f.link}
            disabled={!!f.activity}
            placeholder={f.activity ? '已关联活动' : '站内路径或 https 链接'}
            onChange={(e) => p.set('link', e.target.value)}
          />
        </FormRow>
        <div className={styles.formButtons}>
          <Button
            size="large"
            round
            className={styles.draft}
            onClick={() => p.onSubmit(false)}
            testId="save-draft"
          >
            {p.sending ? '处理中...' : '存草稿'}
          </Button>
          <FillButton
            className={styles.publish}
            color={p.reached || p.sending ? GREY : p.color}
            busy={p.sending}
            onClick={() => p.onSubmit(true)}
            testId="publish-message"
          >
            {p.editing ? '发布' : '直接发布'}
          </FillButton>
        </div>
      </Card>
    </section>
  );
}
