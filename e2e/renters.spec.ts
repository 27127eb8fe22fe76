// The renters of test user 1 (张伟, with 王芳 as the default and 陈明): the list with the account
// holder first, adding, editing and deleting a renter, making one the default, choosing one for the
// order confirmation, and a refused list.
import type { Page, Request } from '@playwright/test';
import { test, expect, openApp, nav, frameOf, expectStack, stack } from './fixtures';
import { storeSignIn, SEED_USERS } from './helpers';

const HOME = 'pages/index/index';
const LIST = 'pages/mine/userPersonAdmin';
const FORM = 'pages/mine/userPersonAdminSet';
const CONFIRM = 'pages/rent/orderDetail';
/**
 * Written without the "/api" prefix, which isPath and the route patterns add themselves.
 */
const LIST_PATH = '/short/order/getUserVehicleUsePersonList';

const USERS = SEED_USERS;

const list = (page: Page) => frameOf(page, LIST);
const form = (page: Page) => frameOf(page, FORM);
/**
 * A locator is looked up anew at each use, so this keeps working after the list has reloaded and
 * its rows were replaced.
 */
const rows = (page: Page) => list(page).getByTestId('renter-row');
/**
 * hasText matches any part of a row's text, so the text passed in has to occur in one renter's row
 * only.
 */
const rowOf = (page: Page, text: string) => rows(page).filter({ hasText: text });
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const input = (page: Page, testid: string) => form(page).getByTestId(testid).locator('input');
/**
 * Returns a test for a request's exact path. The query string is ignored, so it fits calls that
 * carry their parameters in the address; for a response, pass it response.request().
 */
const isPath = (path: string) => (r: Request) => new URL(r.url()).pathname === `/api${path}`;

async function signIn(page: Page): Promise<void> {
  const user = USERS[0];
  await storeSignIn(page, user);
  await openApp(page);
}

/** Each row as its visible lines, the default marked with "*". */
async function shownRows(page: Page): Promise<string[]> {
  // Each row becomes one string: the marker, then its lines joined by single spaces, as in '*王芳
  // 13700137000 310101199001011234'. A row that is not the default starts with a space, which
  // belongs to the expected strings too. The rows are read once, without waiting.
  const out: string[] = [];
  for (const row of await rows(page).all()) {
    const lines = (await row.locator('.line').allInnerTexts()).map((t) => t.trim()).join(' ');
    out.push(`${(await row.getAttribute('data-default')) === '1' ? '*' : ' '}${lines}`);
  }
  return out;
}

async function expectRows(page: Page, want: string[]): Promise<void> {
  // The list loads again after a change, so a single read could still see the old rows; polling
  // repeats it until the rows match or the time runs out.
  await expect.poll(() => shownRows(page)).toEqual(want);
}

/**
 * Returns only when a row is visible, so it suits lists that load; the refused, empty list has to
 * be opened with nav directly.
 */
async function openList(page: Page, query = ''): Promise<void> {
  await nav(page, 'openPage', `/${LIST}${query}`);
  await expect(rows(page).first()).toBeVisible();
}

async function choosePapersType(page: Page, label: string): Promise<void> {
  await form(page).getByTestId('papers-type').click();
  // The picker is looked up on the whole page, not inside the form's frame.
  const picker = page.locator('.van-popup .van-picker');
  await expect(picker).toBeVisible();
  // The exact match is needed because "身份证" is also part of "外国人永久居留身份证".
  await picker.getByRole('button', { name: label, exact: true }).click();
  await picker.locator('.van-picker__confirm').click();
  // The picker has to be gone before the field is read and before the caller goes on to the inputs
  // beneath it.
  await expect(picker).toBeHidden();
  await expect(input(page, 'papers-type')).toHaveValue(label);
}

/**
 * The rows as seeded, in display order. The account holder's row has only its label, with no
 * number or papers.
 */
const SEEDED = [' 本人用车', '*王芳 13700137000 310101199001011234', ' 陈明 13600136000 E12345678'];

test('the list: the account holder first, the default marked, no edit icon on the holder', async ({ page }) => {
  await signIn(page);
  await openList(page);
  await expectRows(page, SEEDED);
  // The holder's row comes first and cannot be edited, while the other renters can.
  await expect(rows(page).first().getByTestId('renter-edit')).toHaveCount(0);
  await expect(rowOf(page, '王芳').getByTestId('renter-edit')).toBeVisible();
  await expect(rowOf(page, '王芳').getByTestId('default-mark')).toHaveAttribute('src', '/static/home/icon_circle.png');
  // Opened from the profile: no "提交", the add button alone.
  await expect(list(page).getByTestId('renter-switch')).toHaveCount(0);
  await expect(list(page).getByTestId('renter-add')).toHaveText('添加新的承租人信息');
});

test('adding a renter: a bad mobile number, then a bad and a good identity card number', async ({ page }) => {
  await signIn(page);
  await openList(page);
  await list(page).getByTestId('renter-add').click();
  await expectStack(page, [HOME, LIST, FORM]);
  const submit = form(page).getByTestId('renter-submit');
  // The button follows whether the fields are filled, not whether they are valid: it is still
  // disabled with only type and name given, and enabled below with a wrong mobile number and a
  // short card number. The formats are checked after the tap.
  await expect(submit).toBeDisabled();
  await expect(form(page).getByTestId('renter-delete')).toHaveCount(0);

  // The picker never offers 军官证 … 临时身份证 (codes 2 to 6).
  await form(page).getByTestId('papers-type').click();
  // Given an array, toHaveText compares the whole column, so an additional, missing or moved type
  // fails.
  await expect(page.locator('.van-popup .van-picker-column__item')).toHaveText(['身份证', '港澳居民居住证', '台湾居民居住证', '外国人永久居留身份证', '护照', '港澳居民来往内地通行证']);
  await page.locator('.van-popup .van-picker__cancel').click();
  await choosePapersType(page, '身份证');

  await input(page, 'renter-name-input').fill('赵磊');
  await expect(submit).toBeDisabled();
  // Only 17 characters, one short of a full identity card number; the final "X" is added further
  // down.
  await input(page, 'renter-certificate-input').fill('35020319950606123');
  // Sixteen digits are typed and the last one, "3", is cut off.
  await input(page, 'renter-mobile-input').fill('1481234567890123');
  // At most 15 characters, the longest form the mobile rule accepts ("0086" and eleven digits).
  await expect(input(page, 'renter-mobile-input')).toHaveValue('148123456789012');
  await expect(submit).toBeEnabled();

  // Collects the save requests from here on, to show that the bad mobile number sends none and to
  // read the body of the one that succeeds.
  const saves: Request[] = [];
  page.on('request', (r) => {
    if (isPath('/short/order/submitUserVehicleUsePerson')(r)) saves.push(r);
  });
  await submit.click();
  // Both the mobile number and the card number are wrong at this point; the mobile number is
  // reported first.
  await expect(toast(page, '手机号格式不正确')).toBeVisible();
  expect(saves).toHaveLength(0);

  await input(page, 'renter-mobile-input').fill('19912345678');
  await submit.click();
  await expect(toast(page, '身份证号码格式不正确')).toBeVisible();
  // After the refusal the form still holds what was typed, so only the card number has to be
  // corrected.
  await expect(input(page, 'renter-name-input')).toHaveValue('赵磊');
  await expect(input(page, 'renter-mobile-input')).toHaveValue('19912345678');

  await input(page, 'renter-certificate-input').fill('35020319950606123X');
  await submit.click();
  // The form closes once the save has succeeded, so waiting for that makes sure the request is in
  // saves before it is read.
  await expect(form(page)).toHaveCount(0);
  // The last request is taken, so the check holds whether or not the attempt with the short card
  // number was also sent.
  const sent = Object.fromEntries(new URLSearchParams(saves.at(-1)!.postData() ?? ''));
  // Type '1' belongs to "身份证", and a renter added here is not made the default: isDefault is '0'.
  expect(sent).toEqual({
    certificateNo: '35020319950606123X',
    certificateType: '1',
    mobilePhone: '19912345678',
    name: '赵磊',
    userOid: USERS[0].userOID,
    userVehicleUsePersonOID: '',
    isDefault: '0',
  });
  // Back on the list, which loads again.
  await expectRows(page, [...SEEDED, ' 赵磊 19912345678 35020319950606123X']);
});

test('editing a renter, then deleting one (no confirmation asked)', async ({ page }) => {
  await signIn(page);
  await openList(page);
  await rowOf(page, '陈明').getByTestId('renter-edit').click();
  // Waiting for the stored values before typing makes sure the form has been filled in and will
  // not be changed under the new input.
  await expect(input(page, 'renter-name-input')).toHaveValue('陈明');
  await expect(input(page, 'papers-type')).toHaveValue('护照');
  await expect(input(page, 'renter-certificate-input')).toHaveValue('E12345678');
  await expect(input(page, 'renter-mobile-input')).toHaveValue('13600136000');
  await expect(form(page).getByTestId('renter-delete')).toBeVisible();
  await choosePapersType(page, '港澳居民来往内地通行证');
  await input(page, 'renter-certificate-input').fill('H12345678');
  await input(page, 'renter-mobile-input').fill('15912345678');
  await form(page).getByTestId('renter-submit').click();
  await expect(form(page)).toHaveCount(0);
  // The edit icon's tap did not also choose the row: the default is still 王芳.
  await expectRows(page, [SEEDED[0], SEEDED[1], ' 陈明 15912345678 H12345678']);

  // The list does not show the type of papers, so the form is opened again to see that the new
  // type was stored as well.
  await rowOf(page, '陈明').getByTestId('renter-edit').click();
  await expect(input(page, 'renter-name-input')).toHaveValue('陈明');
  await expect(input(page, 'papers-type')).toHaveValue('港澳居民来往内地通行证');
  await form(page).getByTestId('renter-delete').click();
  await expect(toast(page, '删除成功')).toBeVisible();
  // toBeHidden also holds when no dialog exists at all, which is the expected case here.
  await expect(page.locator('.van-dialog')).toBeHidden();
  await expect(form(page)).toHaveCount(0);
  await expectRows(page, [SEEDED[0], SEEDED[1]]);
});

test('left by the back arrow while its save is out, the form\'s late reply takes no other page along', async ({ page }) => {
  await signIn(page);
  await openList(page);
  await rowOf(page, '陈明').getByTestId('renter-edit').click();
  await expect(input(page, 'renter-mobile-input')).toHaveValue('13600136000');
  // The "!" tells TypeScript that the variable is set before use: the function given to a Promise
  // runs at once, so answer is ready on the next line.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Holds the save back until answer() is called, then passes it on to the backend unchanged. This
  // makes the reply arrive after the user has left the form, whatever the speed of the machine.
  await page.route('**/api/short/order/submitUserVehicleUsePerson', async (route) => {
    await held;
    await route.fallback();
  });
  await form(page).getByTestId('renter-submit').click();
  // The back arrow stays tappable under the loading toast.
  await form(page).locator('.van-nav-bar__left').click();
  // The form is already off the stack while its save is still held.
  await expectStack(page, [HOME, LIST]);
  // The wait has to exist before answer() releases the request, or the reply could come in
  // unnoticed.
  const reply = page.waitForResponse((r) => isPath('/short/order/submitUserVehicleUsePerson')(r.request()));
  answer();
  // The save has to succeed, because success is what normally closes the form; a refused one would
  // prove nothing here.
  expect((await (await reply).json()).code).toBe(0);
  // Nothing visible marks the end of the handling when the app correctly does nothing, so a fixed
  // time is waited. One step back too many would leave only the home page on the stack.
  await page.waitForTimeout(500); // the reply's handling, had it gone back
  expect(await stack(page)).toEqual([HOME, LIST]);
  await expect(rows(page).first()).toBeVisible();
});

test('a tap on a row makes that renter the default and the page stays', async ({ page }) => {
  await signIn(page);
  await openList(page);
  await rowOf(page, '陈明').click();
  await expect(toast(page, '设置默认成功')).toBeVisible();
  await expectRows(page, [SEEDED[0], ' 王芳 13700137000 310101199001011234', '*陈明 13600136000 E12345678']);
  // The account holder can be the default too. The marker leaves 陈明 at the same time, so one row
  // at most carries it.
  await rows(page).first().click();
  await expectRows(page, ['*本人用车', ' 王芳 13700137000 310101199001011234', ' 陈明 13600136000 E12345678']);
  await expect(list(page)).toBeVisible();
});

test('choosing for the order confirmation: the tapped renter becomes its renter', async ({ page }) => {
  await signIn(page);
  // Start-up's requests are over before the stored values are set, so the two do not run into each
  // other.
  await page.waitForLoadState('networkidle');
  // Puts the rental details into the app's storage for the confirmation page. The dates, times and
  // city have to agree with the booking parameters below: 7 to 9 January at 10:00 is the rentsday
  // of '2'.
  await page.evaluate(() => {
    const app = window.__app as Record<string, (...a: unknown[]) => unknown>;
    app.setStorage('selectCarObj', { getdate: '2030-01-07', getcartime: '10:00', returndate: '2030-01-09', returncartime: '10:00', getstrogeid: 'S1001', returnstrogeid: 'S1001', anotherChecked: false, isSendCar: false });
    app.setStorage('selectTimeObj', { getdate: '2030-01-07', getcartime: '10:00', returndate: '2030-01-09', returncartime: '10:00' });
    app.setStorage('getcity', '厦门');
  });
  const booking: Record<string, string> = {
    checkmodel: '大众朗逸',
    checkinfo: '1.5L 自动舒适版 自动挡|1.5L|三厢轿车|5座',
    carmodelid: 'CM1001',
    baseprice: '168',
    gtime: '2030-01-07 10:00:00',
    rtime: '2030-01-09 10:00:00',
    rentsday: '2',
    get: '厦门火车站店',
    returnName: '厦门火车站店',
    cityName: '厦门',
    brandName: '大众',
    isSendCar: 'false',
    getCarType: '0',
  };
  // URLSearchParams writes a space as "+", which is replaced by "%20" here: "2030-01-07 10:00:00"
  // becomes "2030-01-07%2010%3A00%3A00". A plus sign inside a value would already be "%2B" and is
  // left alone.
  await nav(page, 'openPage', `/${CONFIRM}?${new URLSearchParams(booking).toString().replace(/\+/g, '%20')}`);
  const confirm = frameOf(page, CONFIRM);
  // Before any choice the confirmation shows the default renter.
  await expect(confirm.getByTestId('renter-text')).toHaveText('王芳 13700137000');

  await confirm.getByTestId('renter-change').click();
  await expect(rows(page).first()).toBeVisible();
  await rowOf(page, '陈明').click();
  await expect(toast(page, '设置默认成功')).toBeVisible();
  // Opened from the confirmation, the list closes itself after a tap, unlike the list opened
  // without a query, which stays.
  await expect(list(page)).toHaveCount(0);
  await expect(confirm.getByTestId('renter-text')).toHaveText('陈明 13600136000');
});

test('for a running order: a tap only moves the marker, "提交" switches the order to that renter', async ({ page }) => {
  await signIn(page);
  // The type and orderOID in the address are what set this list apart from the plain one and bring
  // up the "提交" button.
  await nav(page, 'openPage', `/${LIST}?type=select&orderOID=5A0E0001-0000-0000-0000-000000000002`);
  await expect(rows(page).first()).toBeVisible();
  await rowOf(page, '陈明').click();
  await expect(toast(page, '设置默认成功')).toBeVisible();
  await expectRows(page, [SEEDED[0], ' 王芳 13700137000 310101199001011234', '*陈明 13600136000 E12345678']);
  // The tap alone leaves the list open; the order changes only after "提交" and the dialog's
  // confirmation.
  await expectStack(page, [HOME, LIST]);

  await list(page).getByTestId('renter-switch').click();
  const box = page.locator('.van-dialog');
  await expect(box).toContainText('温馨提示');
  await expect(box).toContainText('是否确认切换订单承租人');
  const switched = page.waitForResponse((r) => isPath('/short/order/updateCarRentOrderPersonById')(r.request()));
  await box.getByRole('button', { name: '确定' }).click();
  const res = await switched;
  // This call carries its parameters in the address, not in a body. toMatchObject allows further
  // parameters beside these four.
  expect(Object.fromEntries(new URL(res.url()).searchParams)).toMatchObject({
    carRentorderPersonoId: '5A0E0001-0000-0000-0000-000000000002',
    usePersonName: '陈明',
    usePersonMobile: '13600136000',
    lesseeUserFK: '00B0AA01-0000-0000-0000-000000000012',
  });
  expect((await res.json()).code).toBe(0);
  await expectStack(page, [HOME]);
});

/** Every list request from now on is refused (code 1). */
async function refuseList(page: Page): Promise<void> {
  // The trailing "*" covers the query string. The HTTP status is 200 on purpose: the refusal is in
  // the body's code, so the app meets a backend refusal and not a failed request. The allow-origin
  // header lets the app read a reply from another origin.
  await page.route(`**/api${LIST_PATH}*`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ code: 1, msg: '无权查看该用户的承租人', data: null }),
    }),
  );
}

test.describe('a refused list', () => {
  test('shows no message: an empty list stays empty, a shown list keeps its rows', async ({ page }) => {
    await signIn(page);
    await refuseList(page);
    // Set up before the page opens, so the check for the empty state starts only after the refused
    // request has really gone out.
    const asked = page.waitForRequest(isPath(LIST_PATH));
    await nav(page, 'openPage', `/${LIST}`);
    await asked;
    await expect(list(page).getByTestId('renter-empty')).toContainText('暂无数据');
    // Looks for part of the refusal's own message, so other toasts do not disturb the check.
    await expect(page.locator('.van-toast').filter({ hasText: '无权查看' })).toHaveCount(0);
    await nav(page, 'goBack', 1);

    // A list shown once keeps its rows when a later load is refused.
    await page.unroute(`**/api${LIST_PATH}*`);
    await openList(page);
    await expectRows(page, SEEDED);
    // Refusals begin again only after the rows are shown, so the next load is the first one to
    // fail with rows on the screen.
    await refuseList(page);
    await list(page).getByTestId('renter-add').click();
    await expect(form(page)).toBeVisible();
    // Coming back from the form makes the list load again; the wait proves that this load took
    // place and the rows did not stay merely because nothing was asked.
    const reloaded = page.waitForRequest(isPath(LIST_PATH));
    await nav(page, 'goBack', 1);
    await reloaded;
    await expectRows(page, SEEDED);
    await expect(page.locator('.van-toast').filter({ hasText: '无权查看' })).toHaveCount(0);
  });
});
