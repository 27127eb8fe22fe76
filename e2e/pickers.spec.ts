// The city picker, the store picker and the store search, opened the way the home form opens them.
import type { Page } from '@playwright/test';
import { test, expect, openApp, nav, stack, frameOf, expectStack, stored, unbuiltPagesAsked } from './fixtures';
import { TEST_FIX_LON_LAT } from './helpers';

const HOME = 'pages/index/index';
const CITY = 'pages/rent/selectCity';
const STORE = 'pages/rent/stroge';
const SEARCH = 'pages/rent/strogeSearch';

/**
 * One event as the app sent it. The entries keep the order of arrival, so comparing whole arrays
 * also checks for repeated or unexpected events.
 */
interface Seen {
  name: string;
  /**
   * Values keep the type they were sent with: the coordinates of S1002 arrive as strings, those of
   * S1003 and S1004 as numbers, and toEqual tells the two apart.
   */
  payload: Record<string, unknown>;
}

/** Records every store and city answer from now on. */
async function recordAnswers(page: Page): Promise<void> {
  // Runs inside the browser page and needs the app's __app object, so call it after openApp. The
  // record lives on window and would not survive a reload.
  await page.evaluate(() => {
    const w = window as unknown as { __seen: unknown[]; __app: { onEvent: (n: string, h: (p: unknown) => void) => void } };
    // Starts an empty record, but handlers of an earlier call stay registered; calling this twice
    // in one page would record each event twice.
    w.__seen = [];
    // The payload does not say which event it came with, so each handler stores the name beside
    // it.
    for (const name of ['HOME_TASK_UP', 'SELECT_CITY']) w.__app.onEvent(name, (payload) => w.__seen.push({ name, payload }));
  });
}

/**
 * Takes a copy of the record as it is now, without waiting. Tests either wait for the page stack
 * first or poll this function.
 */
const answers = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);

test.describe('city picker', () => {
  test('a hot city in store mode goes on to its stores; a store there goes back past both pickers', async ({ page }) => {
    await openApp(page);
    await recordAnswers(page);
    await nav(page, 'openPage', '/pages/rent/selectCity?selecttype=g&isSelectCity=');
    const cities = frameOf(page, CITY);
    await expect(cities.getByText('选择城市', { exact: true })).toBeVisible();
    await expect(cities.getByText('热门城市', { exact: true })).toBeVisible();
    await expect(cities.locator('.hot-cell')).toHaveText(['北京', '福州', '上海', '厦门']);

    await cities.locator('.hot-cell', { hasText: '厦门' }).click();
    const stores = frameOf(page, STORE);
    await expect(stores.locator('.van-sidebar-item')).toHaveText(['热门区域', '思明区', '湖里区']);
    await expectStack(page, [HOME, CITY, STORE]);
    // In store mode the city alone is no answer yet; the opener hears nothing until a store is
    // chosen.
    expect(await answers(page)).toEqual([]);

    await stores.getByTestId('store-card').filter({ hasText: 'SM城市广场店' }).click();
    // Both pickers close together, from three pages down to the home tab.
    await expectStack(page, [HOME]);
    expect(await answers(page)).toEqual([
      {
        name: 'HOME_TASK_UP',
        payload: {
          type: 'g',
          getstrogeid: 'S1002',
          returnstrogeid: 'S1002',
          strogename: 'SM城市广场店',
          seletcity: '厦门',
          latitude: '24.496',
          longitude: '118.118',
          cityid: '350200',
        },
      },
    ]);
    // Besides the event, a fuller record of the store is left in storage. Only the listed fields
    // are compared; others may be there.
    expect(await stored(page, 'servDistInfo')).toMatchObject({ id: 'S1002', name: 'SM城市广场店', cityName: '厦门', cityId: '350200', openTime: '09:00' });
  });

  test('a city from the index list answers a door-mode opener by event and storage, one page back', async ({ page }) => {
    await openApp(page);
    await recordAnswers(page);
    await nav(page, 'openPage', '/pages/rent/selectCity?selecttype=g&isSelectCity=1');
    const cities = frameOf(page, CITY);
    // The index holds only these ten letters rather than the whole alphabet.
    await expect(cities.locator('.van-index-bar__index')).toHaveText(['B', 'F', 'G', 'H', 'L', 'N', 'Q', 'S', 'X', 'Z']);
    await cities.locator('.van-index-bar__index', { hasText: 'Q' }).click();
    const quanzhou = cities.locator('.van-cell', { hasText: '泉州' });
    // Has to come before the click, because click scrolls its target into view by itself and would
    // hide an index letter that did nothing.
    await expect(quanzhou).toBeInViewport();
    await quanzhou.click();

    await expectStack(page, [HOME]);
    expect(await answers(page)).toEqual([{ name: 'SELECT_CITY', payload: { cityName: '泉州', cityId: '350500', selecttype: 'g' } }]);
    // The stored copy is a JSON string, hence the parse, and it leaves out selecttype, which only
    // the event carries.
    expect(JSON.parse((await stored(page, 'SELECT_CITY')) as string)).toEqual({ cityName: '泉州', cityId: '350500' });
  });

  test('the address map gets its answer for the return side too; a hot city listed twice is the same city', async ({ page }) => {
    await openApp(page);
    await recordAnswers(page);
    await nav(page, 'openPage', '/pages/rent/selectCity?selecttype=r&routeName=addressMap');
    await frameOf(page, CITY).locator('.van-cell', { hasText: '福州' }).click();
    await expectStack(page, [HOME]);
    // The first choice closed the picker, so it is opened anew to take the same city from the
    // other list.
    await nav(page, 'openPage', '/pages/rent/selectCity?selecttype=r&routeName=addressMap');
    await frameOf(page, CITY).locator('.hot-cell', { hasText: '福州' }).click();
    await expectStack(page, [HOME]);
    const payload = { cityName: '福州', cityId: '350100', selecttype: 'r' };
    // Both rounds must give the same payload, whether the city came from the index list or from
    // the hot cells.
    expect(await answers(page)).toEqual([
      { name: 'SELECT_CITY', payload },
      { name: 'SELECT_CITY', payload },
    ]);
  });
});

test.describe('store picker', () => {
  test('opened directly: the sidebar follows the list, and a return store goes back one page', async ({ page, mock }) => {
    // Registered before the app opens so that it covers the whole test; it is read after the store
    // details have been opened.
    const asked = unbuiltPagesAsked(page);
    await openApp(page);
    // The home tab has located the customer by the time it shows the nearest store.
    await expect(frameOf(page, HOME).locator('[data-field="pick-store"]')).toContainText('厦门火车站店');
    await recordAnswers(page);
    // Despite its name, strogeid carries the city's id here: the same 350200 comes back as cityId
    // in the list request and as cityid in the answer.
    await nav(page, 'openPage', '/pages/rent/stroge?strogeid=350200&cityname=厦门&selecttype=r');
    const stores = frameOf(page, STORE);
    await expect(stores.getByText('选择门店', { exact: true })).toBeVisible();
    await expect(stores.locator('.chip')).toHaveText(['中山路步行街', '鼓浪屿', '厦门高崎国际机场', '五缘湾湿地公园']);
    // The sections stand in the same order as the sidebar items, which is why index 2 below is the
    // section of 湖里区.
    await expect(stores.locator('.section-title')).toHaveText(['热门区域', '思明区', '湖里区']);
    await expect(stores.getByPlaceholder('输入景区、地址寻找附近门店')).toBeVisible();
    // No map picture while the return store is being chosen.
    await expect(stores.getByTestId('open-map')).toHaveCount(0);
    const station = stores.getByTestId('store-card').filter({ hasText: '厦门火车站店' });
    await expect(station).toContainText('营业时间：08:00-22:00');
    await expect(station).toContainText('厦门市思明区厦禾路900号火车站南广场');
    // A store found in two districts is listed under both.
    await expect(stores.getByTestId('store-card').filter({ hasText: '厦门机场店' })).toHaveCount(2);

    const selected = stores.locator('.van-sidebar-item--select');
    await expect(selected).toHaveText('热门区域');
    const list = stores.getByTestId('store-list');
    // The distance between the first and third section is the scroll position that brings the
    // third to the top. Both move together, so the result does not depend on where the list stands
    // now. Rounding removes fractions of a pixel.
    const hulitop = await list.evaluate((el) => {
      const s = el.querySelectorAll('.district-section');
      return Math.round(s[2].getBoundingClientRect().top - s[0].getBoundingClientRect().top);
    });
    // A tap on a district scrolls its section to the top of the list.
    await stores.locator('.van-sidebar-item', { hasText: '湖里区' }).click();
    // Polled, because the list may take several frames to arrive at the section.
    await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(hulitop);
    await expect(selected).toHaveText('湖里区');

    // Scroll spy: the section within 50 px below the scroll position takes over.
    const scrollTo = (t: number) => list.evaluate((el, top) => (el.scrollTop = top), t);
    await scrollTo(0);
    await expect(selected).toHaveText('热门区域');
    await scrollTo(hulitop - 80);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(hulitop - 80);
    await expect(selected).toHaveText('热门区域');
    // Thirty pixels short of the section is within the limit of 50, so the selection changes
    // before the section reaches the top.
    await scrollTo(hulitop - 30);
    await expect(selected).toHaveText('湖里区');
    // Following the list does not scroll it; a tap on the selected item does.
    await page.waitForTimeout(300);
    // If a selection made by scrolling also scrolled the list, it would have been pulled on to
    // hulitop during the pause.
    expect(await list.evaluate((el) => Math.round(el.scrollTop))).toBe(hulitop - 30);
    // The item is already selected, so the tap changes no selection and must still move the list
    // the last 30 pixels.
    await stores.locator('.van-sidebar-item', { hasText: '湖里区' }).click();
    await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(hulitop);

    // The arrow opens the store details and does not choose the store.
    await station.getByTestId('store-details').click();
    await expectStack(page, [HOME, STORE, 'pages/rent/strogeDetails']);
    // An empty list shows that the details page really opened and was not merely asked for.
    expect(asked).toEqual([]);
    expect(await answers(page)).toEqual([]);
    await nav(page, 'goBack');
    expect(await stack(page)).toEqual([HOME, STORE]);

    await stores.getByTestId('store-card').filter({ hasText: '湖里万达店' }).click();
    await expectStack(page, [HOME]);
    // A single store fills both the pick-up and the return id, even though type says that only the
    // return side was being chosen.
    expect(await answers(page)).toEqual([
      {
        name: 'HOME_TASK_UP',
        payload: {
          type: 'r',
          getstrogeid: 'S1004',
          returnstrogeid: 'S1004',
          strogename: '湖里万达店',
          seletcity: '厦门',
          latitude: 24.51,
          longitude: 118.178,
          cityid: '350200',
        },
      },
    ]);

    // The list was asked near the customer's located position.
    const calls = (await mock('booking/calls', { path: '/store/list' })) as { data: { query: Record<string, string> }[] };
    // Only requests for the return side are kept, and exactly one is expected. The query values
    // are strings, so the flags read 'true'.
    expect(calls.data.filter((c) => c.query.isReturnStore === 'true').map((c) => c.query)).toEqual([
      { cityId: '350200', isFetchNearbyList: 'true', isReturnStore: 'true', lonAndLat: TEST_FIX_LON_LAT, rzFlag: '' },
    ]);
  });

  test('a hot area picks the store nearest to it and keeps it for the store map', async ({ page }) => {
    await openApp(page);
    await recordAnswers(page);
    await nav(page, 'openPage', '/pages/rent/stroge?strogeid=350200&cityname=厦门&selecttype=g');
    await frameOf(page, STORE).locator('.chip', { hasText: '厦门高崎国际机场' }).click();
    // The picker does not close on this path, so there is no shrinking stack to wait for and the
    // answer itself is polled.
    await expect.poll(() => answers(page)).toEqual([
      {
        name: 'HOME_TASK_UP',
        payload: {
          type: 'g',
          getstrogeid: 'S1003',
          returnstrogeid: 'S1003',
          strogename: '厦门机场店',
          seletcity: '厦门',
          latitude: 24.538,
          longitude: 118.129,
          cityid: '350200',
        },
      },
    ]);
    // The store map shows it (and takes the storage copy once it has read it).
    await expect(frameOf(page, 'pages/rent/servDist').getByTestId('pick-point')).toHaveText('厦门机场店');
    // Here the store is found inside the user record, not under the storage key of its own that
    // the city picker test reads. Read it after the map shows its point, as the line above
    // ensures.
    expect(((await stored(page, 'user')) as { servDistInfo: unknown }).servDistInfo).toMatchObject({ id: 'S1003', cityName: '厦门', cityId: '350200' });
    // It went on to the store map, not back.
    expect((await stack(page)).slice(0, 2)).toEqual([HOME, STORE]);
  });

  test("in mainland China a card's navigation picture keeps the store for the store map, the picker stays", async ({ page }) => {
    await openApp(page);
    // The home tab has asked for the region by the time it shows the nearest store.
    await expect(frameOf(page, HOME).locator('[data-field="pick-store"]')).toContainText('厦门火车站店');
    await recordAnswers(page);
    // The & of the brand name is written as %26, or it would end the parameter there; it arrives
    // decoded as 宝马&MINI. This and toLong are handed through the picker into the stored record.
    await nav(page, 'openPage', '/pages/rent/stroge?strogeid=350200&cityname=厦门&selecttype=g&toLong=cq_yxd&trademarkName=宝马%26MINI');
    const stores = frameOf(page, STORE);
    await stores.getByTestId('store-card').filter({ hasText: '湖里万达店' }).getByTestId('store-map').click();
    await expect.poll(() => answers(page)).toHaveLength(1);
    expect((await answers(page))[0].payload).toMatchObject({ type: 'g', getstrogeid: 'S1004', cityid: '350200' });
    await expect(frameOf(page, 'pages/rent/servDist').getByTestId('pick-point')).toHaveText('湖里万达店');
    expect(((await stored(page, 'user')) as { servDistInfo: unknown }).servDistInfo).toMatchObject({
      id: 'S1004',
      cityName: '厦门',
      cityId: '350200',
      toLong: 'cq_yxd',
      toText: '',
      trademarkName: '宝马&MINI',
      imgUrl: '',
    });
    // Only the two lowest pages are compared: the picker must still lie under whatever was opened
    // on top of it.
    expect((await stack(page)).slice(0, 2)).toEqual([HOME, STORE]);
  });

  test('outside mainland China the map pictures only show the notice; a card still chooses', async ({ page, mock }) => {
    // Set before the app starts, because the home tab asks for the region while it loads.
    await mock('booking/region', { mainland: false });
    await openApp(page);
    await nav(page, 'openPage', '/pages/rent/stroge?strogeid=350200&cityname=厦门&selecttype=g');
    const stores = frameOf(page, STORE);
    await expect(stores.locator('.van-sidebar-item')).toHaveCount(3);
    await recordAnswers(page);
    // Storage may already hold a store at this point, so the test compares before and after
    // instead of expecting nothing.
    const kept = await stored(page, 'servDistInfo');

    const notice = page.locator('.van-toast', { hasText: '当前不在中国大陆地区，无法使用此功能' });
    await stores.getByTestId('open-map').click();
    await expect(notice).toBeVisible();
    // The first notice has to vanish before the next tap; otherwise the check after that tap could
    // be met by the old one.
    await expect(notice).toHaveCount(0);
    await stores.getByTestId('store-card').filter({ hasText: '湖里万达店' }).getByTestId('store-map').click();
    await expect(notice).toBeVisible();
    expect(await answers(page)).toEqual([]);
    // The notice replaces the whole action: no event, no changed record and no new page.
    expect(await stored(page, 'servDistInfo')).toEqual(kept);
    expect(await stack(page)).toEqual([HOME, STORE]);

    await stores.getByTestId('store-card').filter({ hasText: '湖里万达店' }).click();
    await expectStack(page, [HOME]);
    // After two refused map taps exactly one answer is there, the one from the card itself.
    expect((await answers(page)).map((a) => a.payload.getstrogeid)).toEqual(['S1004']);
  });

  test('a refused store list shows the message and goes back one page a second later', async ({ page, mock }) => {
    // In place before the app opens, with five refusals, so that other requests for the same path
    // can use some up and the picker is still refused.
    await mock('booking/fail', { path: '/store/list', msg: '门店列表暂不可用', times: 5 });
    await openApp(page);
    await nav(page, 'openPage', '/pages/rent/stroge?strogeid=350200&cityname=厦门&selecttype=g');
    // The same message may be on screen more than once, and without first() two matches would fail
    // in strict mode.
    await expect(page.locator('.van-toast', { hasText: '门店列表暂不可用' }).first()).toBeVisible();
    await expect(frameOf(page, STORE).locator('.van-sidebar-item')).toHaveCount(0);
    // Nothing is tapped here; the picker has to leave by itself.
    await expectStack(page, [HOME]);
  });
});

test.describe('store search', () => {
  test('through the city picker: a store of two districts is found once, a choice goes back three pages', async ({ page }) => {
    await openApp(page);
    await recordAnswers(page);
    await nav(page, 'openPage', '/pages/rent/selectCity?selecttype=g&isSelectCity=');
    await frameOf(page, CITY).locator('.van-cell', { hasText: '厦门' }).click();
    await frameOf(page, STORE).getByTestId('store-search-entry').click();

    const search = frameOf(page, SEARCH);
    await expect(search.getByText('搜索门店', { exact: true })).toBeVisible();
    // The empty notice already shows before any search, so its absence further down proves that
    // results replaced it.
    await expect(search.getByText('暂无搜索结果')).toBeVisible();
    await expectStack(page, [HOME, CITY, STORE, SEARCH]);

    // An empty text finds every store of the city, the airport store once.
    await search.getByTestId('search-button').click();
    await expect(search.locator('.name-text')).toHaveText(['厦门火车站店', 'SM城市广场店', '厦门机场店', '湖里万达店', '五缘湾服务点']);
    await expect(search.getByText('暂无搜索结果')).toHaveCount(0);

    const field = search.getByPlaceholder('输入景区、地址寻找附近门店');
    await field.fill('没有这家店');
    await field.press('Enter');
    // The five stores of the search before must give way to the notice when nothing matches.
    await expect(search.getByText('暂无搜索结果')).toBeVisible();

    await field.fill('机场');
    // Enter starts the search just as the button does in the first round.
    await field.press('Enter');
    await expect(search.locator('.name-text')).toHaveText(['厦门机场店']);
    // Needs no filter, since the line above has established a single result; with more cards the
    // click would fail in strict mode.
    await search.getByTestId('store-card').click();

    // Home, city, store and search are open, so three steps back leave the home tab.
    await expectStack(page, [HOME]);
    expect(await answers(page)).toEqual([
      {
        name: 'HOME_TASK_UP',
        payload: {
          type: 'g',
          getstrogeid: 'S1003',
          returnstrogeid: 'S1003',
          strogename: '厦门机场店',
          seletcity: '厦门',
          latitude: 24.538,
          longitude: 118.129,
          cityid: '350200',
        },
      },
    ]);
  });

  test('from the store picker alone a choice goes back two pages', async ({ page }) => {
    await openApp(page);
    await nav(page, 'openPage', '/pages/rent/stroge?strogeid=350200&cityname=厦门&selecttype=r');
    await recordAnswers(page);
    await frameOf(page, STORE).getByTestId('store-search-entry').click();
    const search = frameOf(page, SEARCH);
    await search.getByPlaceholder('输入景区、地址寻找附近门店').fill('SM');
    await search.getByTestId('search-button').click();
    await search.getByTestId('store-card').filter({ hasText: 'SM城市广场店' }).click();
    // Without the city picker only the store picker and the search lie above home, so going back
    // three pages here would be one too many.
    await expectStack(page, [HOME]);
    // The side 'r' and the city id were given to the store picker only, so finding them in the
    // answer shows that it passed them on to the search.
    expect((await answers(page)).map((a) => [a.payload.type, a.payload.getstrogeid, a.payload.cityid])).toEqual([['r', 'S1002', '350200']]);
  });
});
