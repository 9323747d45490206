// The application form: name, type, icon and colour, the one-line introduction, the description
// with its counter, the contact, and the submit button in the chosen colour.
import { useId } from 'react';
import { ColorPalette, CountedArea, FillButton, IconPalette, RequiredLabel } from '@/components/OfficialForm';
import { FormRow, PlainButton, TextRow, text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import styles from './OfficialApplyPage.module.css';
import type { AccountType, ApplyForm as Form } from './useApplyPage';

/**
 * The value is what the form stores and sends, while name and description are only shown. The
 * first entry matches the type the form starts with.
 */
const TYPES: ReadonlyArray<{ value: AccountType; icon: string; name: string; description: string }> = [
  { value: 'merchant', icon: '🏪', name: '商家服务号', description: '商品活动/订单通知' },
  { value: 'media', icon: '🌈', name: '内容媒体号', description: '同城资讯/兴趣内容' },
];

/**
 * Takes the place of the chosen colour on the submit button while a send is running;
 * form.themeColor itself is untouched, so the button returns to it afterwards.
 */
const SENDING_COLOR = '#9ed8b8';
/**
 * The limit of the description, handed to CountedArea, which uses it for both the counter and the
 * field's maxLength: 300 typed characters read "300/300".
 */
export const MAX_DESCRIPTION = 300;

/**
 * The form's values and its send live with the caller; this component reports edits and taps and
 * draws what comes back.
 */
interface Props {
  form: Form;
  /**
   * The type parameter ties the value to its key, so set('type', v) compiles only with an
   * AccountType. A call replaces one field and leaves the others as they were.
   */
  set: <K extends keyof Form>(k: K, v: Form[K]) => void;
  /**
   * True from the start of a send until it has settled, whether it succeeded or failed.
   */
  sending: boolean;
  /**
   * Takes no arguments: the caller reads its own form. The check for a blank name, the trimming
   * and the guard against a second send happen there, so a tap is passed on without any test here.
   */
  onSubmit: () => void;
}

/**
 * Every field is controlled by the form prop. That is how the caller can empty the texts after a
 * success and leave them as typed after a failure, with nothing to reset in here. The maxLength
 * limits count the raw text, spaces at the ends included, since trimming comes only at the send.
 */
export function ApplyForm({ form, set, sending, onSubmit }: Props) {
  // One prefix for the ids of the text fields, such as `${uid}-name`, so that labels find their
  // inputs and the ids stay unique even if the form is mounted twice.
  const uid = useId();
  return (
    <>
      <Card flush testId="apply-form">
        <TextRow
          label={<RequiredLabel>公众号名称</RequiredLabel>}
          id={`${uid}-name`}
          value={form.name}
          maxLength={30}
          placeholder="如：老王水果店"
          onChange={(v) => set('name', v)}
        />
        <FormRow label="账号类型" stacked>
          <div className={styles.types} role="group" aria-label="账号类型">
            {TYPES.map((t) => (
              <PlainButton
                key={t.value}
                className={`${styles.type} ${form.type === t.value ? styles.typeOn : ''}`}
                pressed={form.type === t.value}
                onClick={() => set('type', t.value)}
              >
                <span className={styles.typeIcon} aria-hidden="true">
                  {t.icon}
                </span>
                <span className={styles.typeName}>{t.name}</span>
                <span className={text.meta}>{t.description}</span>
              </PlainButton>
            ))}
          </div>
        </FormRow>
        <FormRow label="账号图标" stacked>
          <IconPalette
            label="账号图标"
            value={form.emoji}
            color={form.themeColor}
            onChange={(v) => set('emoji', v)}
          />
          <div className={styles.gap} />
          <ColorPalette label="主题色" value={form.themeColor} onChange={(v) => set('themeColor', v)} />
        </FormRow>
        <TextRow
          label="一句话简介"
          id={`${uid}-intro`}
          value={form.intro}
          maxLength={50}
          placeholder="展示在公众号列表，如：同城鲜果30分钟达"
          onChange={(v) => set('intro', v)}
        />
        <FormRow label="功能介绍" htmlFor={`${uid}-description`} stacked>
          <CountedArea
            id={`${uid}-description`}
            value={form.description}
            max={MAX_DESCRIPTION}
            rows={4}
            placeholder="介绍公众号提供的服务或内容方向，便于审核"
            onChange={(v) => set('description', v)}
            counterTestId="description-counter"
          />
        </FormRow>
        <TextRow
          label="联系方式（选填）"
          id={`${uid}-contact`}
          value={form.contact}
          maxLength={50}
          placeholder="手机号或微信号，便于审核沟通"
          onChange={(v) => set('contact', v)}
        />
      </Card>
      <div className={styles.submit}>
        <FillButton
          color={sending ? SENDING_COLOR : form.themeColor}
          busy={sending}
          onClick={onSubmit}
          testId="apply-submit"
        >
          {sending ? '提交中...' : '提交申请'}
        </FillButton>
        <p className={`${styles.rule} ${text.meta}`}>提交即表示同意平台对公众号内容的运营规范</p>
      </div>
    </>
  );
}
