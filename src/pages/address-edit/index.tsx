// "新增收货地址" / "编辑收货地址": the receiver, the province, city and district chosen in turn
// from the region tables, the detail and the default flag. An `id` that is no address id never
// reaches a path: the page says the address could not be loaded and offers no save.
import { BottomBar, ListStatus, PageShell, PlainButton, TextRow } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import styles from './AddressEditPage.module.css';
import { routeAddressId } from './addressForm';
import { RegionRow } from './RegionRow';
import { useAddressEditor } from './useAddressEditor';

/**
 * Handles both uses of the editor: with an undefined id saving creates an address, with a number
 * it updates that one. The page filters out 'bad' before mounting this, so the hook never sees it.
 */
function Form({ id }: { id: number | undefined }) {
  const e = useAddressEditor(id);
  const { form, set, chosen } = e;
  // No field is mounted until the restore ends, so restored values can't overwrite something
  // already typed. This return must stay below the hook call, because hooks have to run in the
  // same order on every render.
  if (e.restoring) return <ListStatus text="加载中..." />;
  // The rows follow the lists: the city row is disabled while there are no cities, and the
  // district row appears only when the chosen city has districts, which matches checkAddress not
  // requiring one. The button stays disabled once saved, so a second tap during the short wait
  // before going back can't send the address again.
  return (
    <>
      <TextRow
        label="收货人"
        id="address-name"
        placeholder="姓名"
        maxLength={20}
        value={form.receiverName}
        onChange={(text) => set('receiverName', text)}
      />
      <TextRow
        label="手机号"
        id="address-phone"
        type="tel"
        inputMode="numeric"
        placeholder="11位手机号"
        maxLength={11}
        value={form.receiverPhone}
        onChange={(text) => set('receiverPhone', text)}
      />
      <RegionRow
        label="省份"
        title="选择省份"
        regions={e.provinces}
        value={chosen.province}
        placeholder="请选择省份"
        onChoose={e.chooseProvince}
        testId="region-province"
      />
      <RegionRow
        label="城市"
        title="选择城市"
        regions={e.cities}
        value={chosen.city}
        placeholder={e.cities.length > 0 ? '请选择城市' : '请先选择省份'}
        disabled={e.cities.length === 0}
        onChoose={e.chooseCity}
        testId="region-city"
      />
      {e.districts.length > 0 ? (
        <RegionRow
          label="区/县"
          title="选择区/县"
          regions={e.districts}
          value={chosen.district}
          placeholder="请选择区/县"
          onChoose={e.chooseDistrict}
          testId="region-district"
        />
      ) : null}
      <TextRow
        label="详细地址"
        id="address-detail"
        placeholder="街道、楼栋、门牌号等"
        maxLength={100}
        value={form.detail}
        onChange={(text) => set('detail', text)}
      />
      <PlainButton
        className={styles.defaultRow}
        label="设为默认地址"
        pressed={form.isDefault}
        onClick={() => set('isDefault', !form.isDefault)}
        testId="default-toggle"
      >
        <span>设为默认地址</span>
        <span className={styles.box} aria-hidden="true">
          {form.isDefault ? '☑' : '☐'}
        </span>
      </PlainButton>
      <BottomBar>
        <Button
          variant="primary"
          block
          size="large"
          round
          loading={e.busy}
          disabled={e.saved}
          onClick={() => void e.save()}
        >
          保存
        </Button>
      </BottomBar>
    </>
  );
}

export default function AddressEditPage() {
  usePageView();
  useRequireLogin();
  const { id: rawId } = useRouteQuery('addressEdit');
  const id = routeAddressId(rawId);
  // The title depends on the raw text, the content on the parsed id. No id gives the new-address
  // title and an empty form; '12' gives the edit title and restores address 12; 'abc' keeps the
  // edit title but shows the failure text, and since Form is not mounted, none of the editor's
  // loads start.
  return (
    <PageShell
      title={rawId === undefined ? '新增收货地址' : '编辑收货地址'}
      tone="surface"
      testId="address-edit-page"
    >
      {id === 'bad' ? <ListStatus text="地址加载失败" /> : <Form id={id} />}
    </PageShell>
  );
}
