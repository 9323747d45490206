// "编辑资料": the avatar, the QR card row, basic information (with the e-mail and phone rows that
// their own pages change), personal details, photos and the voice introduction, the location
// switch, and "保存". Everything but the location switch is saved together.
import { Switch } from 'antd-mobile';
import { BottomBar, Cell, CellGroup, FormRow, PageShell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { maskPhone } from '@/core/accountRules';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { AvatarHeader, QrGlyph } from './AvatarHeader';
import {
  BirthdayField,
  GenderField,
  LinkField,
  LongTextField,
  MeasureField,
  OptionField,
  TextField,
} from './fields';
import { PhotoGrid } from './PhotoGrid';
import styles from './ProfilePage.module.css';
import { OPTIONS, type OptionField as OptionKey } from './profileForm';
import { type ProfileEditor, useProfileEditor } from './useProfileEditor';
import { VoiceCard } from './VoiceCard';

/**
 * The page shows one of these two hints, picked by `location.on`. They tell the user what the
 * switch does to distance, nearby people and recommendations, so a change in what
 * `location.toggle` does needs a matching change here.
 */
const LOCATION_ON_TIP = '开启后，好友可查看与你的距离，你也会出现在「附近的人」和推荐列表中';
const LOCATION_OFF_TIP = '已关闭：不再上报你的位置，你不会出现在附近/推荐中，他人也无法查看与你的距离';

/**
 * Takes a navigation that has already started and drops its outcome. The empty catch keeps a
 * rejected `navigateTo` from surfacing as an unhandled rejection; the user simply stays on this
 * page.
 */
const open = (go: Promise<void>) => void go.catch(() => {});

/**
 * Joins one choice of the form to its picker: the same key selects the list in `OPTIONS`, the
 * value in the form and the target of `set`, so the three can't drift apart. The form holds the
 * option's own text, for example '有' for `hasChildren`. The imported key type is renamed to
 * `OptionKey` because the component is also called `OptionField`.
 */
function Option({ e, field, label }: { e: ProfileEditor; field: OptionKey; label: string }) {
  return (
    <OptionField
      label={label}
      options={OPTIONS[field]}
      value={e.form[field]}
      onChange={(v) => e.set(field, v)}
    />
  );
}

/**
 * Two sources meet here. The editable rows read `form` and write back through `set`, while e-mail
 * and phone come from the `user` record and have no setter. Those two rows only lead to their own
 * pages, and neither value is a key of the save body.
 */
function BasicSection({ e }: { e: ProfileEditor }) {
  const { form, set, user } = e;
  // `||` turns a missing user, a missing address and an empty one into the same empty text. That
  // one value then decides both the wording of the row and its placeholder colour.
  const email = user?.email || '';
  const phone = maskPhone(user?.phone);
  return (
    <CellGroup header="基本信息">
      <TextField
        label="昵称"
        id="profile-nickname"
        placeholder="请输入昵称"
        maxLength={20}
        value={form.nickname}
        onChange={(t) => set('nickname', t)}
      />
      <GenderField value={form.gender} onChange={(g) => set('gender', g)} />
      <TextField
        label="真实姓名"
        id="profile-real-name"
        maxLength={20}
        value={form.realName}
        onChange={(t) => set('realName', t)}
      />
      <BirthdayField value={form.birthday} onChange={(d) => set('birthday', d)} />
      <TextField
        label="城市"
        id="profile-city"
        placeholder="如：济南"
        maxLength={20}
        value={form.city}
        onChange={(t) => set('city', t)}
      />
      <LinkField
        label="邮箱"
        shown={email || '未绑定，点击绑定'}
        empty={!email}
        onClick={() => open(navigateTo('bindEmail'))}
      />
      <LinkField
        label="手机号"
        shown={phone || '未绑定'}
        empty={!phone}
        onClick={() => open(navigateTo('changePhone'))}
      />
    </CellGroup>
  );
}

/**
 * Every value here is text in the form, numbers included. `MeasureField` strips non-digits, so
 * typing "17a0" stores "170"; `saveBody` turns that into the number 170 and leaves the key out
 * when the text is empty. The option rows go through `Option`, and '有' or '无' for `hasChildren`
 * becomes true or false only in the save body.
 */
function DetailSection({ e }: { e: ProfileEditor }) {
  const { form, set } = e;
  return (
    <CellGroup header="个人详情">
      <MeasureField
        label="身高(cm)"
        id="profile-height"
        value={form.height}
        onChange={(t) => set('height', t)}
      />
      <MeasureField
        label="体重(kg)"
        id="profile-weight"
        value={form.weight}
        onChange={(t) => set('weight', t)}
      />
      <Option e={e} field="education" label="学历" />
      <TextField
        label="学校"
        id="profile-school"
        maxLength={30}
        value={form.school}
        onChange={(t) => set('school', t)}
      />
      <Option e={e} field="constellation" label="星座" />
      <Option e={e} field="bloodType" label="血型" />
      <TextField
        label="职业"
        id="profile-profession"
        maxLength={20}
        value={form.profession}
        onChange={(t) => set('profession', t)}
      />
      <TextField
        label="公司"
        id="profile-company"
        maxLength={30}
        value={form.company}
        onChange={(t) => set('company', t)}
      />
      <Option e={e} field="annualIncome" label="年收入" />
      <Option e={e} field="maritalStatus" label="婚姻状况" />
      <Option e={e} field="hasChildren" label="是否有孩子" />
      <Option e={e} field="smoking" label="吸烟" />
      <Option e={e} field="drinking" label="饮酒" />
    </CellGroup>
  );
}

/**
 * Photos and voice don't go through `set` here: the grid and the card call the editor's own
 * actions. `hasVoice` follows `form.voiceUrl`, so the play and delete buttons appear only while
 * the form holds an address. The personality tags stay one line of text while typed, and become a
 * list in the save body.
 */
function ShowcaseSection({ e }: { e: ProfileEditor }) {
  const { form, set } = e;
  return (
    <CellGroup header="个性展示">
      <div className={styles.showcase}>
        <PhotoGrid photos={form.photos} onTap={(i) => void e.tapPhoto(i)} onAdd={() => void e.addPhoto()} />
        <VoiceCard voice={e.voice} hasVoice={!!form.voiceUrl} />
      </div>
      <TextField
        label="个性签名"
        id="profile-signature"
        maxLength={50}
        value={form.signature}
        onChange={(t) => set('signature', t)}
      />
      <TextField
        label="兴趣爱好"
        id="profile-hobbies"
        placeholder="如：篮球、音乐、旅行"
        maxLength={100}
        value={form.hobbies}
        onChange={(t) => set('hobbies', t)}
      />
      <TextField
        label="性格标签"
        id="profile-tags"
        placeholder="如：开朗、细心、慢热"
        maxLength={60}
        value={form.personalityTagsText}
        onChange={(t) => set('personalityTagsText', t)}
      />
      <LongTextField
        label="个人简介"
        id="profile-intro"
        placeholder="介绍一下自己吧..."
        maxLength={200}
        value={form.intro}
        onChange={(t) => set('intro', t)}
      />
      <LongTextField
        label="交友要求"
        id="profile-dating"
        placeholder="希望认识什么样的朋友..."
        maxLength={200}
        value={form.datingRequirements}
        onChange={(t) => set('datingRequirements', t)}
      />
    </CellGroup>
  );
}

/**
 * The handlers start asynchronous editor actions and discard the promises with `void`. Nothing on
 * this page waits for a result or catches a failure, so telling the user about either is left to
 * the editor.
 */
export default function ProfilePage() {
  usePageView();
  useRequireLogin();
  // Call this once, here. The three sections get the same `e`, so they edit the same form that the
  // avatar header reads.
  const e = useProfileEditor();
  // The switch is controlled: it shows `location.on`, not the last tap, and moves only when that
  // flag changes. While `location.busy` is set it shows loading and takes no further taps.
  const { location } = e;
  return (
    <PageShell
      title="编辑资料"
      testId="profile-page"
      bottom={
        <BottomBar>
          <Button variant="primary" block size="large" round loading={e.saving} onClick={() => void e.save()}>
            保存
          </Button>
        </BottomBar>
      }
    >
      <AvatarHeader avatar={e.form.avatar} onChoose={() => void e.chooseAvatar()} />
      <CellGroup>
        <Cell title="我的二维码" extra={<QrGlyph />} onClick={() => open(navigateTo('myQrcode'))} />
      </CellGroup>
      <BasicSection e={e} />
      <DetailSection e={e} />
      <ShowcaseSection e={e} />
      <CellGroup header="位置隐私">
        <FormRow
          label="个人定位"
          hint={location.on ? LOCATION_ON_TIP : LOCATION_OFF_TIP}
          testId="location-row"
        >
          <span className={styles.switch}>
            <Switch
              checked={location.on}
              loading={location.busy}
              onChange={(on) => void location.toggle(on)}
              aria-label="个人定位"
            />
          </span>
        </FormRow>
      </CellGroup>
    </PageShell>
  );
}
