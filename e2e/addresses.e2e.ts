// The address book in Chromium against the devserver: the empty book and a new address through
// the cascading pickers, the checks in order, a city without districts, editing and restoring
// (by code, by name, not at all), deleting and the default, a slow reply for an abandoned
// province, selection mode over another page, and ids that never reach a path.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WorldPage } from './harness';
import {
  atRest,
  hash,
  pageStack,
  setupWorld,
  toastShown,
  visiblePage,
  waitFor,
  waitForRoute,
} from './helpers';

/**
 * The tests count on user A starting with several saved addresses and user C with none.
 */
const world = setupWorld();

/**
 * Without the leading '#/', because the same strings serve for building URLs, for waiting on a
 * route and for comparing the page stack.
 */
const LIST = 'pages/address-list/index';
const EDIT = 'pages/address-edit/index';

/**
 * Matches by prefix, so it takes in the collection as well as the paths of single addresses.
 * Without a method it returns requests of any kind, which the test with the bad ids needs.
 */
const addressRequests = async (method?: string) =>
  (await world.log()).requests.filter(
    (r) => r.path.startsWith('/api/addresses') && (!method || r.method === method),
  );

/**
 * The banner shows that the page is up, not that its data has come; openList waits further for
 * that.
 */
async function open(who: 'A' | 'C', url: string): Promise<WorldPage> {
  const page = await world.newPage({ signedInAs: who, url });
  await visiblePage(page).getByRole('banner').waitFor({ timeout: 15000 });
  return page;
}

/** The list, once its cards (or its empty state) are drawn. */
async function openList(who: 'A' | 'C', query = ''): Promise<WorldPage> {
  // Which state to wait for depends on the user alone. Once C has saved an address this would wait
  // for an empty state that no longer comes.
  const page = await open(who, `/#/${LIST}${query}`);
  await visiblePage(page)
    .getByTestId(who === 'C' ? 'address-empty' : 'address-card')
    .first()
    .waitFor({ timeout: 15000 });
  return page;
}

/**
 * The text has to occur in just one card, since clicking a locator that matches several elements
 * throws.
 */
const card = (page: WorldPage, text: string) =>
  visiblePage(page).getByTestId('address-card').filter({ hasText: text });

/** The button of a region row: named by its label and what it shows. */
const regionButton = (page: WorldPage, label: string) =>
  visiblePage(page).getByRole('button', { name: new RegExp(`^${label} `) });

/**
 * The button's text holds only the value and the arrow; the label is part of its accessible name.
 * With the arrow removed, what remains is the chosen name or the prompt.
 */
const regionShown = async (page: WorldPage, label: string) =>
  ((await regionButton(page, label).textContent()) ?? '').replace('›', '').trim();

/** Whether the wheel item lies inside the picker's window, where a finger can reach it. */
async function reachable(item: Locator, wheel: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, which counts as out of reach.
  // Otherwise the whole height must fit: in a wheel from 400 to 640, a row 34 high at 620 ends at
  // 654 and is not reachable.
  const [a, b] = await Promise.all([item.boundingBox(), wheel.boundingBox()]);
  return !!a && !!b && a.y >= b.y && a.y + a.height <= b.y + b.height;
}

/**
 * Chooses `name` in the row's picker as a finger does: opens it, taps rows of the wheel until the
 * name is in reach, taps it and confirms.
 */
async function pick(page: WorldPage, label: string, name: string) {
  await regionButton(page, label).click();
  // Found by its title, so that another row's picker in the document is not used by mistake.
  const picker = page.locator('.adm-picker').filter({ hasText: `选择${label}` });
  await picker.waitFor({ state: 'visible' });
  const wheel = picker.locator('.adm-picker-view');
  const items = picker.locator('.adm-picker-view-column-item');
  // Anchored at both ends, so a longer name that contains this one does not match.
  const target = items.filter({ hasText: new RegExp(`^${name}$`) });
  // Watches the target's own box, because the wheel moves after each tap. A tap or a measurement
  // in mid-motion would hit or judge the wrong row.
  const settled = () => atRest(page, () => target.boundingBox());
  await settled();
  // Reach is tested before each tap, so a name already in the window needs none. Steps 0 to 10
  // allow eleven taps, and the next pass throws instead of looping for good.
  for (let step = 0; !(await reachable(target, wheel)); step += 1) {
    if (step > 10) throw new Error(`${name} never came in reach`);
    // the last row in reach moves the wheel on
    const all = await items.all();
    let last: Locator | null = null;
    // Later rows overwrite earlier ones, so this ends with the lowest row in the window, and
    // tapping it moves the wheel towards the end of the list. The name must therefore be in reach
    // at first or lie further down.
    for (const it of all) if (await reachable(it, wheel)) last = it;
    if (!last) throw new Error('no row in reach');
    await last.click();
    await settled();
  }
  await target.click();
  // Confirming takes the row that is selected at that moment, so the tap must have registered
  // first or the previous row would be confirmed.
  await expect.poll(() => target.getAttribute('data-selected')).toBe('true');
  await settled();
  await picker.getByRole('button', { name: '确定' }).click();
  // The caller goes on to read or click the form, so the picker must be out of the way before this
  // returns.
  await picker.waitFor({ state: 'hidden' });
}

/** The names the row's picker lists (it is opened and closed again). */
async function listed(page: WorldPage, label: string): Promise<string[]> {
  await regionButton(page, label).click();
  const picker = page.locator('.adm-picker').filter({ hasText: `选择${label}` });
  await picker.waitFor({ state: 'visible' });
  // Reads the rows outside the wheel's window too, so no scrolling is needed. Leaving by 取消 keeps
  // the row's value as it was.
  const names = await picker.locator('.adm-picker-view-column-item').allTextContents();
  await picker.getByRole('button', { name: '取消' }).click();
  await picker.waitFor({ state: 'hidden' });
  return names;
}

const fill = (page: WorldPage, label: string, text: string) => visiblePage(page).getByLabel(label).fill(text);
const save = (page: WorldPage) => visiblePage(page).getByRole('button', { name: '保存' }).click();

describe('a new address', () => {
  it('the empty book, "＋ 新增收货地址", the checks in order, then 保存成功 and back on the list with 默认', async () => {
    const page = await openList('C');
    const view = visiblePage(page);
    expect(await view.getByRole('banner').textContent()).toContain('收货地址');
    for (const text of ['📍', '还没有收货地址', '添加后下单可直接选择']) {
      expect(await view.getByText(text, { exact: true }).count(), text).toBe(1);
    }
    await world.shot(page, 'addresses-empty');
    await view.getByRole('button', { name: '＋ 新增收货地址' }).click();
    await waitForRoute(page, EDIT);
    const edit = visiblePage(page);
    await expect.poll(() => edit.getByRole('banner').textContent()).toContain('新增收货地址');
    expect(await regionShown(page, '城市')).toBe('请先选择省份');
    // A city can't be chosen before a province, and the row says so instead of opening an empty
    // picker.
    expect(await regionButton(page, '城市').isDisabled()).toBe(true);

    // Saving stops at the first check that fails, so each step below mends one field and the next
    // toast shows the next check.
    await save(page);
    await toastShown(page, '请填写收货人姓名');
    await fill(page, '收货人', '王五');
    // Eleven digits like a real mobile number, so the refusal is not about its length.
    await fill(page, '手机号', '12345678901');
    await save(page);
    await toastShown(page, '请填写正确的手机号');
    await fill(page, '手机号', '13800000003');
    await save(page);
    await toastShown(page, '请选择省/市');
    await pick(page, '省份', '浙江省');
    // A province alone enables the city row but chooses no city.
    expect(await regionShown(page, '城市')).toBe('请选择城市');
    await pick(page, '城市', '丽水市');
    await pick(page, '区/县', '莲都区');
    await save(page);
    await toastShown(page, '请填写详细地址');
    await fill(page, '详细地址', '中山街 100 号');
    await edit.getByRole('button', { name: '设为默认地址' }).click();
    // The button keeps its name in both states; aria-pressed and the tick tell whether it is on.
    const tick = edit.getByRole('button', { name: '设为默认地址' });
    expect(await tick.getAttribute('aria-pressed')).toBe('true');
    expect(await tick.textContent()).toContain('☑');
    await world.shot(page, 'addresses-editor');
    // The refused saves ended in the page and sent nothing to the server.
    expect(await addressRequests('POST')).toEqual([]);

    await save(page);
    await toastShown(page, '保存成功');
    await waitForRoute(page, LIST);
    const back = card(page, '王五');
    await back.waitFor();
    expect(await back.textContent()).toContain('浙江省 丽水市 莲都区');
    expect(await back.getByText('默认', { exact: true }).count()).toBe(1);
    // The default card carries the tag in place of the button that would make it the default.
    expect(await back.getByRole('button', { name: '设为默认' }).count()).toBe(0);
    await world.shot(page, 'addresses-list-new');
  });

  it('a city without districts: no 区/县 row, and the server gets district "" and districtAdcode null', async () => {
    const page = await open('C', `/#/${EDIT}`);
    await fill(page, '收货人', '王五');
    await fill(page, '手机号', '13800000003');
    await fill(page, '详细地址', '南城街道 1 号');
    await pick(page, '省份', '广东省');
    await pick(page, '城市', '东莞市');
    // Until the reply for this city is in, a missing district row proves nothing: it could still
    // be about to appear.
    await waitFor(async () =>
      (await world.log()).requests.some(
        (r) => r.path === '/api/regions/cities/441900/districts' && r.status === 200,
      ),
    );
    expect(await regionButton(page, '区/县').count()).toBe(0);
    await save(page);
    await toastShown(page, '保存成功');
    // The empty district goes out as an empty string and its code as null; neither key is left out
    // of the body.
    const [post] = await addressRequests('POST');
    expect(post.body).toMatchObject({
      province: '广东省',
      city: '东莞市',
      district: '',
      districtAdcode: null,
    });
  });

  it('a refusal with success false shows its message and no 保存成功', async () => {
    // The answer has status 200 with success false, so the page must go by the flag in the body. A
    // page that looked only at the status would report a save.
    await world.api('/__test/fail', {
      body: {
        method: 'POST',
        path: '/api/addresses',
        status: 200,
        body: { success: false, data: null, message: '地址数量已达上限' },
      },
    });
    const page = await open('C', `/#/${EDIT}`);
    await fill(page, '收货人', '王五');
    await fill(page, '手机号', '13800000003');
    await fill(page, '详细地址', '南城街道 1 号');
    await pick(page, '省份', '广东省');
    await pick(page, '城市', '东莞市');
    await save(page);
    await toastShown(page, '地址数量已达上限');
    expect(await page.getByText('保存成功').count()).toBe(0);
    // The editor stays open after the refusal, so what was typed is not lost.
    expect(await hash(page)).toBe(`#/${EDIT}`);
    // toMatchObject compares the length of arrays as well, so this holds only for an empty book.
    expect(await world.api('/api/addresses', { token: (await world.signIn('C')).token })).toMatchObject({
      data: [],
    });
  });
});

describe('editing', () => {
  async function editCard(page: WorldPage, text: string) {
    await card(page, text).getByRole('button', { name: '编辑' }).click();
    await waitForRoute(page, EDIT);
    // The route changes before the form is drawn. The callers read the region rows once, without
    // polling, so they depend on this wait.
    await visiblePage(page).getByLabel('收货人').waitFor();
  }

  it('restores the three pickers; another province clears the city and the district', async () => {
    const page = await openList('A');
    await editCard(page, '紫金路');
    expect(await visiblePage(page).getByRole('banner').textContent()).toContain('编辑收货地址');
    expect(await regionShown(page, '省份')).toBe('浙江省');
    expect(await regionShown(page, '城市')).toBe('丽水市');
    expect(await regionShown(page, '区/县')).toBe('莲都区');
    expect(await visiblePage(page).getByLabel('收货人').inputValue()).toBe('张三');
    // back closes an open picker and leaves the page as it was
    await regionButton(page, '城市').click();
    const cities = page.locator('.adm-picker').filter({ hasText: '选择城市' });
    await cities.waitFor({ state: 'visible' });
    await page.goBack();
    await cities.waitFor({ state: 'hidden' });
    // Only the route is compared, since the hash may also carry a query.
    expect(await hash(page)).toContain(EDIT);
    expect(await regionShown(page, '城市')).toBe('丽水市');
    // The old city and district belong to the old province. Keeping them would let an address be
    // saved whose parts don't fit together.
    await pick(page, '省份', '广东省');
    expect(await regionShown(page, '城市')).toBe('请选择城市');
    expect(await regionButton(page, '区/县').count()).toBe(0);
  });

  it('an address whose codes left the tables restores by name', async () => {
    const page = await openList('A');
    await editCard(page, '张妈妈');
    // The saved codes no longer match anything, so the rows are filled from the saved names.
    expect(await regionShown(page, '省份')).toBe('浙江省');
    expect(await regionShown(page, '城市')).toBe('丽水市');
    expect(await regionShown(page, '区/县')).toBe('莲都区');
    await save(page);
    await toastShown(page, '保存成功');
    // saved again under the codes of today's tables
    const put = (await addressRequests('PUT')).at(-1);
    expect(put?.body).toMatchObject({
      provinceAdcode: '330000',
      cityAdcode: '331100',
      districtAdcode: '331102',
    });
  });

  it('one whose province is gone starts unset, and saving asks for 请选择省/市', async () => {
    // Put straight into the devserver's store, and before the list is opened. The tables offer
    // this province neither by code nor by name, so both ways of restoring fail.
    await world.api('/__test/addresses', {
      body: {
        userId: 'A',
        address: {
          receiverName: '老同学',
          receiverPhone: '13700000001',
          province: '江苏省',
          city: '南京市',
          district: '玄武区',
          provinceAdcode: '320000',
          cityAdcode: '320100',
          districtAdcode: '320102',
          detail: '中山路 1 号',
        },
      },
    });
    const page = await openList('A');
    await editCard(page, '老同学');
    expect(await visiblePage(page).getByLabel('收货人').inputValue()).toBe('老同学');
    expect(await regionShown(page, '省份')).toBe('请选择省份');
    // With no province restored, the city is not shown either, although the address has one saved.
    expect(await regionShown(page, '城市')).toBe('请先选择省份');
    await save(page);
    await toastShown(page, '请选择省/市');
    // The old codes are not quietly sent back: without a new choice nothing is saved.
    expect(await addressRequests('PUT')).toEqual([]);
  });

  it('ids that are no address id send no request to an address path', async () => {
    // Set into a request path, '..' would be resolved as a step up, so the request would go to a
    // different path from the one meant.
    const page = await open('A', `/#/${EDIT}?id=..`);
    await visiblePage(page).getByText('地址加载失败').waitFor();
    await page.goto(`${world.baseUrl}/#/${EDIT}?id=abc`);
    await visiblePage(page).getByText('地址加载失败').waitFor();
    // After a failed load there is no form to save, so an unknown id can't lead to a write either.
    expect(await visiblePage(page).getByRole('button', { name: '保存' }).count()).toBe(0);
    expect(await addressRequests()).toEqual([]);
  });
});

describe('the book', () => {
  it('删除 asks, then 已删除; 设为默认 moves the tag to that card', async () => {
    const page = await openList('A');
    await card(page, '张妈妈').getByRole('button', { name: '删除' }).click();
    // Dialogs are drawn outside the page's own element, so this one is looked up from the whole
    // document.
    const dialog = page.locator('.adm-dialog', { hasText: '删除地址' });
    await dialog.getByText('确定删除 张妈妈 的收货地址？').waitFor();
    await world.shot(page, 'addresses-delete');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '已删除');
    await card(page, '张妈妈').waitFor({ state: 'detached' });

    // Found by its street and looked up anew each time, so it stays the same card even if the list
    // is drawn in another order.
    const hz = card(page, '文三路');
    await hz.getByRole('button', { name: '设为默认' }).click();
    await toastShown(page, '已设为默认');
    await expect.poll(() => hz.getByText('默认', { exact: true }).count()).toBe(1);
    expect(await card(page, '紫金路').getByText('默认', { exact: true }).count()).toBe(0);
    // There is one default at a time: the card that loses the tag gets its button back.
    expect(await card(page, '紫金路').getByRole('button', { name: '设为默认' }).count()).toBe(1);
  });
});

describe('the pickers', () => {
  it("with the first province's cities held, a second province lists only its own, also after the first lands", async () => {
    const page = await open('C', `/#/${EDIT}`);
    // 浙江省's cities are held until the second province's list is on screen
    let release = () => {};
    // A promise that is settled from outside: the route handler waits on it until the test calls
    // release.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Only the request for this one province is held. The second province's cities pass straight
    // through and so arrive first.
    await page.route(
      (url) => url.pathname === '/api/regions/cities' && url.searchParams.get('provinceAdcode') === '330000',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    // Set up before the pick that sends the request. The longer limit covers the picks and the
    // listing that run while the answer is held.
    const slow = page.waitForResponse((r) => r.url().includes('provinceAdcode=330000'), { timeout: 20000 });
    await pick(page, '省份', '浙江省');
    await pick(page, '省份', '广东省');
    await expect.poll(() => regionShown(page, '城市')).toBe('请选择城市');
    // The second province's cities, and only those, while the first request is still open.
    expect(await listed(page, '城市')).toEqual(['广州市', '深圳市', '东莞市']);
    release();
    await slow;
    // Two frames give the page time to draw the late reply. The list is then read again, since a
    // reply wrongly taken would show up only now.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await regionShown(page, '省份')).toBe('广东省');
    expect(await listed(page, '城市')).toEqual(['广州市', '深圳市', '东莞市']);
  });
});

describe('selection mode', () => {
  it('over another page: 选择收货地址; 编辑 and 删除 choose nothing; a card goes back one page', async () => {
    // The payment page is opened first and the list is put over it by changing the hash, so there
    // is a page to return to. Opening the list directly would leave the stack with one page.
    const page = await open('A', '/#/pages/payment/index');
    // The function runs in the browser and can't see the test's constants, so the route is passed
    // in as an argument.
    await page.evaluate((l) => {
      location.hash = `#/${l}?from=payment`;
    }, LIST);
    await card(page, '紫金路').waitFor({ timeout: 15000 });
    expect(await visiblePage(page).getByRole('banner').textContent()).toContain('选择收货地址');
    await world.shot(page, 'addresses-select');

    await card(page, '文三路').getByRole('button', { name: '编辑' }).click();
    await waitForRoute(page, EDIT);
    await page.goBack();
    await waitForRoute(page, LIST);
    await card(page, '文三路').getByRole('button', { name: '删除' }).click();
    const dialog = page.locator('.adm-dialog', { hasText: '删除地址' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Still two pages: neither opening the editor nor calling off the delete was taken as a
    // choice.
    expect(await pageStack(page)).toEqual(['pages/payment/index', LIST]);

    await card(page, '文三路').getByTestId('address-choose').click();
    await waitForRoute(page, 'pages/payment/index');
    // The list is taken off the stack, and no second payment page is put on top.
    expect(await pageStack(page)).toEqual(['pages/payment/index']);
  });

  it('without it, a tap on a card stays', async () => {
    const page = await open('A', '/#/pages/payment/index');
    await page.evaluate((l) => {
      location.hash = `#/${l}`;
    }, LIST);
    const c = card(page, '紫金路');
    await c.waitFor({ timeout: 15000 });
    await c.getByText('紫金路', { exact: false }).click();
    // Nothing is meant to happen, so there is no event to wait for. Two frames give an unwanted
    // step back the time to show.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await pageStack(page)).toEqual(['pages/payment/index', LIST]);
    expect(await hash(page)).toBe(`#/${LIST}`);
  });
});
