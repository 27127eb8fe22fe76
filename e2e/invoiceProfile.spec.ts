// The invoice master data of test user 1 (张伟): titles (a personal one and 上海禾屿科技有限公司),
// the e-mail zhangwei@example.com and one delivery address in 上海 浦东新区. Listing, adding with
// refused then accepted fields, editing, deleting, and picking a record for a calling page.
import type { Page, Request } from '@playwright/test';
import { test, expect, openApp, nav, frameOf, expectStack } from './fixtures';
import { storeSignIn, SEED_USERS } from './helpers';

/**
 * Route names are kept without a leading slash, the form that frameOf and expectStack are given;
 * the openPage calls put the slash in front themselves.
 */
const HOME = 'pages/index/index';
const TITLES = 'pages/mine/invoice/invoiceTitle';
const TITLE_FORM = 'pages/mine/invoice/invoiceTitleSet';
const EMAILS = 'pages/mine/invoice/invoiceEmail';
const EMAIL_FORM = 'pages/mine/invoice/invoiceEmailSet';
const ADDRESSES = 'pages/mine/invoice/invoiceAddress';
const ADDRESS_FORM = 'pages/mine/invoice/invoiceAddressSet';

const USERS = SEED_USERS;

/**
 * Matches the whole toast text and takes the newest match, because toasts with the same text can
 * follow one another, as the two tax number refusals do, and a locator matching two elements would
 * fail in strict mode.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).last();
const rows = (page: Page, route: string) => frameOf(page, route).getByTestId('invoice-row');
/**
 * The test id sits on a field's wrapper, so the native control inside has to be found before it
 * can be filled or read.
 */
const input = (page: Page, route: string, testid: string) => frameOf(page, route).getByTestId(testid).locator('input, textarea').first();
/**
 * Curried so that it can be handed straight to waitForRequest. The pathname is compared whole:
 * host and query string play no part, and the /api prefix is added here, so callers leave it out.
 */
const isPath = (path: string) => (r: Request) => new URL(r.url()).pathname === `/api${path}`;
/**
 * Decodes a form-encoded body. Every value comes out as a string, so expectations say '1' and not
 * 1; a request without a body gives an empty object.
 */
const sentFields = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));

/**
 * The sign-in is stored first and the app opened after it, so the app must find the user at
 * start-up; no login page is walked through.
 */
async function signIn(page: Page): Promise<void> {
  const user = USERS[0];
  await storeSignIn(page, user);
  await openApp(page);
}

/**
 * Takes a snapshot without waiting: the texts of a row's .line elements are trimmed and joined, so
 * lines "A " and "B" become "A | B". Neither all() nor allInnerTexts() waits for elements, so a
 * list still loading reads as [] and a row that vanishes midway as an empty string. Assertions
 * therefore go through expectRows, which retries.
 */
async function shownRows(page: Page, route: string): Promise<string[]> {
  return (await rows(page, route).all()).length === 0
    ? []
    : Promise.all((await rows(page, route).all()).map(async (r) => (await r.locator('.line').allInnerTexts()).map((t) => t.trim()).join(' | ')));
}

/**
 * Polls until the entire array is equal, so a missing row, an extra row or a changed order fails
 * once the poll times out. This is also the wait for a list to load or reload after a save or a
 * deletion.
 */
async function expectRows(page: Page, route: string, want: string[]): Promise<void> {
  await expect.poll(() => shownRows(page, route)).toEqual(want);
}

/**
 * Checks the wording before confirming, so a dialog belonging to another kind of record stops the
 * test before anything is deleted. It returns right after the click; callers follow with
 * expectRows to wait for the row to go.
 */
async function confirmDelete(page: Page, message: string): Promise<void> {
  const box = page.locator('.van-dialog');
  await expect(box.locator('.van-dialog__header')).toHaveText('温馨提示');
  await expect(box.locator('.van-dialog__message')).toHaveText(message);
  await box.locator('.van-dialog__confirm').click();
}

/**
 * In list order, written as shownRows joins the lines. The personal title has no tax number, so
 * its second line ends at the colon.
 */
const SEED_TITLES = ['张伟 | 税号：', '上海禾屿科技有限公司 | 税号：91310115MA1H000000'];

test('titles: listed, a company title refused then saved through the company lookup, edited, deleted', async ({ page }) => {
  await signIn(page);
  await nav(page, 'openPage', `/${TITLES}`);
  await expectRows(page, TITLES, SEED_TITLES);

  await frameOf(page, TITLES).getByTestId('invoice-add').click();
  await expectStack(page, [HOME, TITLES, TITLE_FORM]);
  // A lazy locator, looked up again at each use; that is why the same constant still serves when
  // the form is closed and opened a second time for editing.
  const form = frameOf(page, TITLE_FORM);
  await expect(form.locator('.title-text')).toHaveText('新增发票抬头');
  // The company tab is active from the start, so the submissions below run into the company checks
  // without a tab being chosen.
  await expect(form.locator('.van-tab--active')).toHaveText('企业电子发票');

  // Nothing filled: the tax number is checked first.
  await form.getByTestId('title-submit').click();
  await expect(toast(page, '税号错误，税号一律由15位、18或者20位码(字符型)组成')).toBeVisible();
  // This has 18 characters, one of the allowed lengths, and is still refused: the letters are in
  // lower case. Length alone does not make a tax number good.
  await input(page, TITLE_FORM, 'title-taxno').fill('91350200ma2xy00001');
  await form.getByTestId('title-submit').click();
  await expect(toast(page, '税号错误，税号一律由15位、18或者20位码(字符型)组成')).toBeVisible();
  // A good tax number, still no company name.
  await input(page, TITLE_FORM, 'title-taxno').fill('91350200MA2XY00009');
  await form.getByTestId('title-submit').click();
  await expect(toast(page, '必填项不可为空！')).toBeVisible();

  // The company lookup fills the name and the tax number.
  await form.getByTestId('title-company').click();
  const popup = page.getByTestId('company-popup');
  await expect(popup).toBeVisible();
  await popup.getByTestId('company-search').locator('input').fill('鹭岛');
  await popup.getByTestId('company-search').locator('input').press('Enter');
  // Two companies match the search term, so the confirm button has to be looked for inside the row
  // with the full name.
  await expect(popup.getByTestId('company-result')).toHaveCount(2);
  await popup.getByTestId('company-result').filter({ hasText: '厦门鹭岛出行科技有限公司' }).getByRole('button', { name: '确定' }).click();
  await expect(popup).toBeHidden();
  await expect(input(page, TITLE_FORM, 'title-company')).toHaveValue('厦门鹭岛出行科技有限公司');
  // The field held the typed number ending in 9; ending in 1 now, it shows that the lookup
  // overwrites an existing value and does not merely fill an empty one.
  await expect(input(page, TITLE_FORM, 'title-taxno')).toHaveValue('91350200MA2XY00001');

  // Waiting starts before the click, and the promise is awaited after it. Started later, it could
  // miss a request already sent; awaited here, it would block the click that causes the request.
  const saved = page.waitForRequest(isPath('/invoice/updateTitle'));
  await form.getByTestId('title-submit').click();
  const sent = sentFields(await saved);
  expect(sent).toMatchObject({ name: '厦门鹭岛出行科技有限公司', content: '厦门鹭岛出行科技有限公司', taxNo: '91350200MA2XY00001', invoiceType: '1', type: '1', bussinestype: '1' });
  // A new title is sent with no id field at all, while the edit further down sends the id of its
  // record. toMatchObject ignores extra fields, so the absence needs its own check.
  expect(sent).not.toHaveProperty('id');
  await expectStack(page, [HOME, TITLES]);
  await expectRows(page, TITLES, [...SEED_TITLES, '厦门鹭岛出行科技有限公司 | 税号：91350200MA2XY00001']);

  // Edit the personal title: its tab headers are out of sight, the type stays personal.
  await rows(page, TITLES).filter({ hasText: '张伟' }).getByTestId('invoice-row-text').click();
  await expectStack(page, [HOME, TITLES, TITLE_FORM]);
  await expect(form.locator('.title-text')).toHaveText('修改发票抬头');
  // A personal title has its name in title-name, not in the title-company field used above.
  await expect(input(page, TITLE_FORM, 'title-name')).toHaveValue('张伟');
  await input(page, TITLE_FORM, 'title-name').fill('张伟个人');
  const edited = page.waitForRequest(isPath('/invoice/updateTitle'));
  await form.getByTestId('title-submit').click();
  // The id is what makes this an update. invoiceType is '0' here against '1' for the company
  // title, and the empty tax number passes, so the company checks do not apply to a personal
  // title.
  expect(sentFields(await edited)).toMatchObject({ id: '00E0F001-0000-0000-0000-000000000001', name: '张伟个人', invoiceType: '0', taxNo: '' });
  await expectStack(page, [HOME, TITLES]);
  // The renamed title keeps its first place; an edit does not move it to the end of the list.
  await expectRows(page, TITLES, ['张伟个人 | 税号：', SEED_TITLES[1], '厦门鹭岛出行科技有限公司 | 税号：91350200MA2XY00001']);

  // Delete: cancel keeps it, confirm removes it.
  await rows(page, TITLES).filter({ hasText: '厦门鹭岛' }).getByTestId('invoice-row-delete').click();
  await page.locator('.van-dialog__cancel').click();
  // The cancelled dialog must be gone before the second deletion opens one, or the checks that
  // follow could meet the old one.
  await expect(page.locator('.van-dialog')).toBeHidden();
  await expect(rows(page, TITLES)).toHaveCount(3);
  await rows(page, TITLES).filter({ hasText: '厦门鹭岛' }).getByTestId('invoice-row-delete').click();
  await confirmDelete(page, '是否删除该发票抬头');
  await expectRows(page, TITLES, ['张伟个人 | 税号：', SEED_TITLES[1]]);
  await expectStack(page, [HOME, TITLES]);
});

test('titles in pick mode: a tap goes back with the title held; the edit icon opens the form instead', async ({ page }) => {
  await signIn(page);
  // The title parameter in the query is the difference from the first test, where the same tap on
  // a row's text opened the form. Its value is Chinese text, hence the encoding.
  await nav(page, 'openPage', `/${TITLES}?title=${encodeURIComponent('发票确认')}`);
  await expectRows(page, TITLES, SEED_TITLES);
  await rows(page, TITLES).nth(1).getByTestId('invoice-row-edit').click();
  await expectStack(page, [HOME, TITLES, TITLE_FORM]);
  await expect(input(page, TITLE_FORM, 'title-company')).toHaveValue('上海禾屿科技有限公司');
  await expect(input(page, TITLE_FORM, 'title-bank')).toHaveValue('中国银行上海浦东支行');
  // Going back one page returns to the same list, which must still be in pick mode: the next tap
  // on the text picks and does not open the form.
  await nav(page, 'goBack', 1);
  await rows(page, TITLES).nth(1).getByTestId('invoice-row-text').click();
  await expectStack(page, [HOME]);
  // The store is read inside the page through the app's window hook, so what comes back is a
  // serialized copy, not the live object.
  const held = await page.evaluate(() => (window.__app!.invoiceHeld as () => { rise: Record<string, unknown> })());
  // Here invoiceType is the number 2, as held in the store, whereas form posts carry strings.
  // toMatchObject does not convert, so '2' would fail.
  expect(held.rise).toMatchObject({ id: '00E0F001-0000-0000-0000-000000000002', name: '上海禾屿科技有限公司', invoiceType: 2 });
});

test('e-mails and addresses in pick mode: a tap hands the record to the store and goes back', async ({ page }) => {
  await signIn(page);
  // URLSearchParams encodes the Chinese title and keeps the empty parameter, giving a query that
  // ends in "phone=".
  const pick = `?${new URLSearchParams({ title: '发票确认', phone: '' })}`;
  await nav(page, 'openPage', `/${EMAILS}${pick}`);
  await rows(page, EMAILS).first().click();
  await expectStack(page, [HOME]);
  await nav(page, 'openPage', `/${ADDRESSES}${pick}`);
  await rows(page, ADDRESSES).first().click();
  await expectStack(page, [HOME]);
  // Read once after both picks, so the e-mail picked first must survive the picking of an address;
  // the records are held under separate keys.
  const held = await page.evaluate(() => (window.__app!.invoiceHeld as () => Record<string, Record<string, unknown>>)());
  expect(held.email).toMatchObject({ email: 'zhangwei@example.com', contactsphone: '13800138000' });
  expect(held.invoiceaddress).toMatchObject({ id: '00E0A001-0000-0000-0000-000000000001', districtName: '浦东新区' });
});

test('e-mails: a bad address and a short phone are refused, a good one is saved and listed', async ({ page }) => {
  await signIn(page);
  await nav(page, 'openPage', `/${EMAILS}`);
  await expectRows(page, EMAILS, ['zhangwei@example.com | 手机号：13800138000']);
  await frameOf(page, EMAILS).getByTestId('invoice-add').click();
  await expectStack(page, [HOME, EMAILS, EMAIL_FORM]);
  const form = frameOf(page, EMAIL_FORM);

  await input(page, EMAIL_FORM, 'email-input').fill('li.na@example.com');
  // The phone has its full 11 digits, so the refusal that follows can concern the e-mail field
  // alone.
  await input(page, EMAIL_FORM, 'email-phone').fill('13700137000');
  await form.getByTestId('email-submit').click();
  await expect(toast(page, '请输入正确邮箱地址')).toBeVisible();
  await input(page, EMAIL_FORM, 'email-input').fill('lina@example.cn');
  // Now the e-mail is acceptable and the phone has ten digits, one too few, which isolates the
  // second check.
  await input(page, EMAIL_FORM, 'email-phone').fill('1370013700');
  await form.getByTestId('email-submit').click();
  await expect(toast(page, '请输入正确手机号码')).toBeVisible();
  await input(page, EMAIL_FORM, 'email-phone').fill('13700137000');
  const saved = page.waitForRequest(isPath('/invoice/updateEmail'));
  await form.getByTestId('email-submit').click();
  // toEqual compares the whole body, so an additional field would fail too. A new e-mail sends its
  // id field empty, where a new title leaves the id out.
  expect(sentFields(await saved)).toEqual({ useremailoid: '', email: 'lina@example.cn', contactsphone: '13700137000' });
  await expect(toast(page, '修改成功')).toBeVisible();
  await expectStack(page, [HOME, EMAILS]);
  await expectRows(page, EMAILS, ['zhangwei@example.com | 手机号：13800138000', 'lina@example.cn | 手机号：13700137000']);

  await rows(page, EMAILS).filter({ hasText: 'lina@' }).getByTestId('invoice-row-delete').click();
  await confirmDelete(page, '是否删除该邮箱');
  await expectRows(page, EMAILS, ['zhangwei@example.com | 手机号：13800138000']);
});

test('addresses: empty fields are named at the fields, a region is picked, the backend refusal is shown, then saved', async ({ page }) => {
  await signIn(page);
  await nav(page, 'openPage', `/${ADDRESSES}`);
  await expectRows(page, ADDRESSES, ['张伟 13800138000 | 上海市上海市浦东新区 世纪大道100号']);
  await frameOf(page, ADDRESSES).getByTestId('invoice-add').click();
  await expectStack(page, [HOME, ADDRESSES, ADDRESS_FORM]);
  const form = frameOf(page, ADDRESS_FORM);

  await form.getByTestId('address-submit').click();
  // An array in toHaveText fixes both number and order: exactly three messages, from top to
  // bottom. The region is empty as well but gets no message.
  await expect(form.locator('.van-field__error-message')).toHaveText(['请填写收件人', '请填写手机号', '请填写详细地址']);

  await input(page, ADDRESS_FORM, 'address-name').fill('李娜');
  // Eleven digits, the right length, so the refusal below rests on something other than the digit
  // count.
  await input(page, ADDRESS_FORM, 'address-phone').fill('12345678901');
  await input(page, ADDRESS_FORM, 'address-detail').fill('湖滨南路1号');
  await form.getByTestId('address-region').click();
  const cascader = page.getByTestId('region-cascader');
  await expect(cascader).toBeVisible();
  await cascader.getByRole('menuitemradio', { name: '福建省', exact: true }).click();
  await cascader.getByRole('menuitemradio', { name: '厦门市', exact: true }).click();
  // Choosing the third level completes the region; the picker closes by itself, with no confirm
  // button to press.
  await cascader.getByRole('menuitemradio', { name: '思明区', exact: true }).click();
  await expect(cascader).toBeHidden();
  await expect(input(page, ADDRESS_FORM, 'address-region')).toHaveValue('福建省/厦门市/思明区');

  await form.getByTestId('address-submit').click();
  await expect(toast(page, '收件人手机号格式不正确')).toBeVisible();
  // The form stays open with its contents after the refusal, so just the phone is corrected before
  // the next attempt.
  await expectStack(page, [HOME, ADDRESSES, ADDRESS_FORM]);

  await input(page, ADDRESS_FORM, 'address-phone').fill('13700137000');
  // Registered after the refused attempt, so it cannot resolve with a request carrying the bad
  // phone.
  const saved = page.waitForRequest(isPath('/invoice/updateAddress'));
  await form.getByTestId('address-submit').click();
  // One pick in the region picker feeds seven fields: id and name for each of the three levels,
  // and site, the names joined by slashes just as the field shows them.
  expect(sentFields(await saved)).toMatchObject({
    id: '',
    name: '李娜',
    phone: '13700137000',
    provinceId: '350000',
    cityId: '350200',
    districtId: '350203',
    provinceName: '福建省',
    cityName: '厦门市',
    districtName: '思明区',
    site: '福建省/厦门市/思明区',
    zipCode: '',
    address: '湖滨南路1号',
  });
  await expect(toast(page, '编辑成功')).toBeVisible();
  await expectStack(page, [HOME, ADDRESSES]);
  // The list joins the region names without slashes, unlike the form's field, and the new address
  // comes last.
  await expectRows(page, ADDRESSES, ['张伟 13800138000 | 上海市上海市浦东新区 世纪大道100号', '李娜 13700137000 | 福建省厦门市思明区 湖滨南路1号']);

  // Editing starts from the held address, the picker on its district.
  await rows(page, ADDRESSES).first().getByTestId('invoice-row-edit').click();
  await expect(form.locator('.title-text')).toHaveText('修改配送地址');
  // For this municipality province and city bear the same name, so it appears twice here and again
  // among the selected options below.
  await expect(input(page, ADDRESS_FORM, 'address-region')).toHaveValue('上海市/上海市/浦东新区');
  await form.getByTestId('address-region').click();
  await expect(cascader.locator('.van-cascader__option--selected')).toHaveText(['上海市', '上海市', '浦东新区']);
});
