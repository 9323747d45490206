// "信息编辑": the account's name, icon, colour and introductions, and "保存修改" in its colour.
import { useId } from 'react';
import { ColorPalette, CountedArea, FillButton, IconPalette, RequiredLabel } from '@/components/OfficialForm';
import { FormRow, TextRow } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import styles from './MyOfficialManagePage.module.css';
import type { InfoFields } from './useInfoEditor';

/**
 * Button background while a save runs. It replaces the account's theme colour, so the busy state
 * looks the same whatever colour is picked.
 */
const SAVING_COLOR = '#cccccc';

interface Props {
  info: InfoFields;
  /**
   * K ties the field name to its value, so the compiler refuses a value whose type does not fit
   * that field.
   */
  set: <K extends keyof InfoFields>(k: K, v: InfoFields[K]) => void;
  saving: boolean;
  onSave: () => void;
}

/**
 * Keeps no draft of its own: an edit goes up through set and comes back in info. A newly picked
 * colour therefore tints the icon palette and the save button on the next render, before it has
 * been saved.
 */
export function InfoTab({ info, set, saving, onSave }: Props) {
  // Prefix for the field ids, unique to this instance, so a label finds its own input even if
  // another form on the page uses the same suffix.
  const uid = useId();
  return (
    <div data-testid="info-tab">
      <Card flush>
        <TextRow
          label={<RequiredLabel>公众号名称</RequiredLabel>}
          id={`${uid}-name`}
          value={info.name}
          maxLength={30}
          onChange={(v) => set('name', v)}
        />
        <FormRow label="图标" stacked>
          <IconPalette
            label="图标"
            value={info.emoji}
            color={info.themeColor}
            onChange={(v) => set('emoji', v)}
          />
        </FormRow>
        <FormRow label="主题色" stacked>
          <ColorPalette label="主题色" value={info.themeColor} onChange={(v) => set('themeColor', v)} />
        </FormRow>
        <TextRow
          label="一句话简介"
          id={`${uid}-intro`}
          value={info.intro}
          maxLength={50}
          placeholder="展示在公众号列表"
          onChange={(v) => set('intro', v)}
        />
        <FormRow label="功能介绍" htmlFor={`${uid}-description`} stacked>
          <CountedArea
            id={`${uid}-description`}
            value={info.description}
            max={300}
            rows={4}
            placeholder="详细介绍服务内容"
            onChange={(v) => set('description', v)}
          />
        </FormRow>
      </Card>
      <div className={styles.save}>
        <FillButton
          color={saving ? SAVING_COLOR : info.themeColor}
          busy={saving}
          onClick={onSave}
          testId="info-save"
        >
          {saving ? '保存中...' : '保存修改'}
        </FillButton>
      </div>
    </div>
  );
}
