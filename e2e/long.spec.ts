// Long-term rental: from the "长租预定" tab through the model groups and a group's models to an
// intention order, with the city and store chosen on the booking pickers.
import type { Page } from '@playwright/test';
import { test, expect, openApp, nav, frameOf, expectStack, stored, shanghaiDay } from './fixtures';

const HOME = 'pages/index/index';
const LONG = 'pages/long/long';
const BANDS = 'pages/long/bandList';
const MODELS = 'pages/long/carType';
const ORDER = 'pages/long/intentionOrder';
const CITY = 'pages/rent/selectCity';
const STORE = 'pages/rent/stroge';

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const field = (page: Page, name: string) => frameOf(page, ORDER).locator(`[data-field="${name}"] input`);

async function intentions(mock: (path: string, body?: unknown) => Promise<unknown>) {
  return ((await mock('long/intentions')) as { data: Record<string, string>[] }).data;
}

/** The app with the home search located in 厦门, switched to the long-term tab. */
async function openLongTab(page: Page): Promise<void> {
  await openApp(page);
  await expect(frameOf(page, HOME).locator('[data-field="pick-store"]')).toContainText('厦门火车站店');
  await page.getByRole('tab', { name: '长租预定' }).click();
  await expect(frameOf(page, LONG).getByTestId('long-cover')).toHaveAttribute('src', /\/web\/long_cover\.svg$/);
}

test('a group, one of its models, the pickers and a sent intention', async ({ page, mock }) => {
  await openLongTab(page);
  await frameOf(page, LONG).getByRole('button', { name: '立即预定' }).click();

  const bands = frameOf(page, BANDS);
  await expect(bands.getByText('选择车型组', { exact: true })).toBeVisible();
  await expect(bands.getByTestId('band-city')).toHaveText('厦门');
  await expect(bands.getByTestId('group-name')).toHaveText(['经济型', '舒适性', '商务出行', '豪华型']);
  await expect(bands.getByTestId('group-card').first()).toContainText('大众朗逸、丰田卡罗拉、比亚迪秦PLUS EV、日产轩逸');
  await expect(bands.getByTestId('group-card').first()).toContainText('￥1899.9/月起');

  // The name line opens the group's models.
  await bands.getByTestId('group-name').first().click();
  const models = frameOf(page, MODELS);
  await expect(models.getByText('经济型', { exact: true })).toBeVisible();
  await expect(models.getByTestId('model-card')).toHaveCount(4);
  await expect(models.getByTestId('model-card').first()).toContainText('大众朗逸三厢｜轿车｜自动挡查看详情');
  // Labelled models take the three backgrounds in turn; a model without a label has none.
  const labels = models.getByTestId('model-label');
  await expect(labels).toHaveText(['热门', '新能源', '省心']);
  expect(await labels.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundImage.replace(/^.*\//, '')))).toEqual([
    'icon_label_bg1.png")',
    'icon_label_bg2.png")',
    'icon_label_bg3.png")',
  ]);

  // "查看详情" opens the short-term details of that model, and nothing else.
  await models.getByTestId('model-details').first().click();
  await expectStack(page, [LONG, BANDS, MODELS, 'pages/rent/carDetails']);
  await expect(frameOf(page, 'pages/rent/carDetails').getByTestId('model')).toContainText('大众朗逸');
  await nav(page, 'goBack');
  await expectStack(page, [LONG, BANDS, MODELS]);

  // A model card opens the intention order of the whole group.
  await models.getByTestId('model-card').nth(1).click();
  await expectStack(page, [LONG, BANDS, MODELS, ORDER]);
  const order = frameOf(page, ORDER);
  await expect(order.getByText('长期意向单', { exact: true })).toBeVisible();
  await expect(order.getByTestId('intention-group-name')).toHaveText('经济型');
  await expect(field(page, 'city')).toHaveValue('厦门');
  // The default store: the first store of the first district of the city.
  await expect(field(page, 'store')).toHaveValue('厦门火车站店');
  await expect(field(page, 'tenancy')).toHaveValue('3个月');
  const today = shanghaiDay(0);
  await expect(field(page, 'date')).toHaveValue(`${today.year}-${today.month}-${today.date}`);
  await expect(order.getByTestId('estimate')).toHaveText('预估资金￥5699.7~￥7797');
  await expect(order.getByTestId('payment-ways')).toHaveText('支持多种支付方式，用车无压力一次性支付按月支付按季度支付');
  await expect(order.getByTestId('hotline')).toHaveText(/^联系客服:\u00a0\u00a0\u00a0\S+$/);

  // City and store through the booking pickers; the store comes back as "HOME_TASK_UP".
  await field(page, 'city').click();
  await frameOf(page, CITY).locator('.hot-cell', { hasText: '厦门' }).click();
  await frameOf(page, STORE).getByTestId('store-card').filter({ hasText: 'SM城市广场店' }).click();
  await expectStack(page, [LONG, BANDS, MODELS, ORDER]);
  await expect(field(page, 'city')).toHaveValue('厦门');
  await expect(field(page, 'store')).toHaveValue('SM城市广场店');
  // The home page takes the same answer as its own pick-up store.
  expect(await stored(page, 'getstroge')).toBe('SM城市广场店');

  // Twelve months.
  await field(page, 'tenancy').click();
  const picker = order.locator('.van-picker');
  await expect(picker.getByText('租期选择', { exact: true })).toBeVisible();
  await picker.getByText('12个月', { exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(field(page, 'tenancy')).toHaveValue('12个月');
  await expect(order.getByTestId('estimate')).toHaveText('预估资金￥22798.8~￥31188');

  // A day in the calendar, written with leading zeros.
  const day = shanghaiDay(3);
  await field(page, 'date').click();
  // The months are listed from the creation day's month on.
  const monthsAhead = (day.year - today.year) * 12 + day.month - today.month;
  const month = order.locator('.van-calendar__month').nth(monthsAhead);
  await month.locator('.van-calendar__day').getByText(String(day.date), { exact: true }).click();
  await order.locator('.van-calendar').getByRole('button', { name: '确认' }).click();
  await expect(field(page, 'date')).toHaveValue(day.text);

  await field(page, 'company').fill('禾屿科技有限公司');
  await order.locator('[data-field="driver"]').getByRole('button', { name: '本人', exact: true }).click();
  await field(page, 'contacts').fill('张伟');
  const submit = order.getByRole('button', { name: '提交意向单' });

  await field(page, 'phone').fill('1381234567');
  await submit.click();
  await expect(toast(page, '请输入11位手机号码')).toBeVisible();
  await field(page, 'phone').fill('12812345678');
  await submit.click();
  await expect(toast(page, '手机号格式不对')).toBeVisible();
  expect(await intentions(mock)).toEqual([]);

  // The digit keyboard field takes no more than 11 digits.
  await field(page, 'phone').fill('');
  await field(page, 'phone').pressSequentially('138123456789');
  await expect(field(page, 'phone')).toHaveValue('13812345678');
  await submit.click();
  await expect(toast(page, '预约成功')).toBeVisible();
  expect(await intentions(mock)).toMatchObject([
    {
      getcarcityname: '厦门',
      getcarcityke: '350200',
      storeFk: 'S1002',
      tenancy: '12',
      getcardate: day.text,
      companyname: '禾屿科技有限公司',
      selfOrNot: '1',
      contacts: '张伟',
      contactphone: '13812345678',
    },
  ]);
  // Two seconds later the page goes back to the models.
  await expectStack(page, [LONG, BANDS, MODELS]);
});

test('without a city: the group list shows "请选择", and the intention order asks for a city', async ({ page }) => {
  await openApp(page);
  await expect(frameOf(page, HOME).locator('[data-field="pick-store"]')).toContainText('厦门火车站店');
  // As if the customer had not been located: no home city when the group list opens.
  await page.evaluate(() => {
    const app = window.__app as unknown as { setStorage: (k: string, v: unknown) => void };
    app.setStorage('getcity', '');
    app.setStorage('getstorCity', {});
  });
  await nav(page, 'switchTab', '/pages/long/long');
  await nav(page, 'openPage', '/pages/long/bandList');
  const bands = frameOf(page, BANDS);
  await expect(bands.getByTestId('band-city')).toHaveText('请选择');
  await bands.getByTestId('group-card').nth(2).locator('.picture').click();

  await expectStack(page, [LONG, BANDS, ORDER]);
  await expect(field(page, 'city')).toHaveValue('请选择');
  await expect(frameOf(page, ORDER).getByTestId('estimate')).toHaveText('预估资金￥17997~￥23997');
  await field(page, 'store').click();
  await expect(toast(page, '请选择取车城市')).toBeVisible();
  await expectStack(page, [LONG, BANDS, ORDER]);
  await expect(page.locator('.van-toast')).toHaveCount(0);

  // The 企业 use type asks for a company name only after the city.
  await frameOf(page, ORDER).getByRole('button', { name: '提交意向单' }).click();
  await expect(toast(page, '请选择取车城市')).toBeVisible();
  await expect(field(page, 'company')).toBeVisible();
  await frameOf(page, ORDER).locator('[data-field="use-type"]').getByRole('button', { name: '个人' }).click();
  await expect(field(page, 'company')).toHaveCount(0);
});

test('opened by the store map page: no city and an estimate of nothing; a refused intention keeps the form', async ({ page, mock }) => {
  await openApp(page);
  await nav(page, 'openPage', '/pages/long/intentionOrder?trademarkName=%E7%BB%8F%E6%B5%8E%E5%9E%8B&imgUrl=');
  const order = frameOf(page, ORDER);
  await expect(order.getByTestId('intention-group-name')).toHaveText('经济型');
  await expect(field(page, 'city')).toHaveValue('');
  await expect(order.getByTestId('estimate')).toHaveText('预估资金￥0~￥0');

  await field(page, 'city').click();
  await frameOf(page, CITY).locator('.hot-cell', { hasText: '厦门' }).click();
  await frameOf(page, STORE).getByTestId('store-card').filter({ hasText: '厦门火车站店' }).click();
  await expect(field(page, 'store')).toHaveValue('厦门火车站店');
  await order.locator('[data-field="use-type"]').getByRole('button', { name: '个人' }).click();
  await field(page, 'contacts').fill('李娜');
  await field(page, 'phone').fill('13900139000');

  await mock('long/fail', { path: '/order/saveIntention', code: 1, msg: '暂停受理' });
  await order.getByRole('button', { name: '提交意向单' }).click();
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await page.waitForTimeout(2500);
  await expect(page.locator('.van-toast').getByText('暂停受理')).toHaveCount(0);
  await expectStack(page, [HOME, ORDER]);
  await expect(field(page, 'phone')).toHaveValue('13900139000');

  await order.getByRole('button', { name: '提交意向单' }).click();
  await expect(toast(page, '预约成功')).toBeVisible();
  expect(await intentions(mock)).toMatchObject([{ storeFk: 'S1001', companyname: '', selfOrNot: '0', contacts: '李娜' }]);
  await expectStack(page, [HOME]);
});
