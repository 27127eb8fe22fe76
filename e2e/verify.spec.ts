// Identity verification: the account holder's identity card photographed through the file
// chooser, read by the mock's recognition, checked and submitted, then "已完成" on the status page;
// and a renter's electronic driving licence for an order, with its front photo only.
import type { Page } from '@playwright/test';
import { test, expect, openApp, frameOf, expectStack, nav } from './fixtures';
import { storeSignIn, seedUserByMobile, PHOTO as PNG } from './helpers';

const HOME = 'pages/index/index';
const STATUS = 'pages/mine/verify/verifyList';
const FORM = 'pages/mine/verify/verify';
const DETAIL = 'pages/mine/detailed';

/**
 * Takes the newest match, because an earlier toast with the same text may still be in the page and
 * two matches would fail the assertion.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).last();
/**
 * Looks only inside the form page, and expects the field's test id on a wrapper around the real
 * input element.
 */
const input = (page: Page, name: string) => frameOf(page, FORM).getByTestId(`field-${name}`).locator('input');

interface Call {
  path: string;
  fields: Record<string, string>;
}
/**
 * Gives the calls the mock recorded for one path. Callers take the first entry, so when nothing
 * was sent they get undefined and fail on reading its fields.
 */
async function callsOf(mock: (p: string, b?: unknown) => Promise<unknown>, path: string): Promise<Call[]> {
  return ((await mock('verify/calls', { path })) as { data: Call[] }).data;
}

/** Taps the side's placeholder picture and picks a photo in the file chooser that opens. */
async function photograph(page: Page, side: 'front' | 'back', name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  // The form can show an uploader for each side, so the click is limited to the requested one. The
  // chooser is already being waited for at this point, since listening after the click could miss
  // it.
  await frameOf(page, FORM).getByTestId(`side-${side}`).locator('.van-uploader__input-wrapper').click();
  // The bytes are the same for every side and every test. What is recognised, or refused, is
  // decided by the mock and not by the picture, and the name only tells the files apart.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

test('the own identity card: photographed, recognised, checked, submitted, then "已完成"', async ({ page, mock }) => {
  const user = seedUserByMobile('13900139000');
  await storeSignIn(page, user);
  await openApp(page);
  // From the booked order's "身份认证" cell.
  await nav(page, 'openPage', '/pages/mine/detailed?id=SR-20230601-0028');
  await frameOf(page, DETAIL).locator('.van-cell', { hasText: '身份认证' }).click();
  const status = frameOf(page, STATUS);
  await expect(status.getByTestId('id-card-row')).toContainText('去完成');
  // The button is locked while the identity card is undone. The end of the test taps the same
  // button once the row reads "已完成".
  await expect(status.getByTestId('verify-done')).toBeDisabled();
  await status.getByTestId('id-card-row').click();
  await expectStack(page, [HOME, DETAIL, STATUS, FORM]);
  const form = frameOf(page, FORM);
  await expect(page.locator('.title-bar:visible .title-text')).toHaveText('个人资料填写');
  await expect(form.getByTestId('papers-type').locator('input')).toHaveValue('身份证');
  await expect(form.getByText('点击上传正面')).toBeVisible();
  await expect(form.getByText('点击上传背面')).toBeVisible();

  // Submitting the empty form shows which check comes first: the name is reported before the
  // missing dates and pictures.
  await form.getByTestId('verify-submit').click();
  await expect(toast(page, '姓名不能为空！')).toBeVisible();

  await photograph(page, 'front', 'front.png');
  await expect(input(page, 'papersNumber')).toHaveValue('000000198501010011');
  await expect(input(page, 'employeeName')).toHaveValue('张伟');
  await expect(input(page, 'birth')).toHaveValue('1985-01-01');
  await expect(form.getByTestId('field-sex').getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true');
  // Recognition has to be over before the next submit. Only visible loading toasts are counted, so
  // one that is hidden but still in the page does not disturb the check.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);

  // The back side is still missing: the dates are checked first, then the pictures.
  await form.getByTestId('verify-submit').click();
  await expect(toast(page, '有效期开始时间不能为空！')).toBeVisible();
  // The front fills in number, name, birth date and sex but neither validity date. Those come from
  // the back, which is why the previous submit stopped at the start date.
  await photograph(page, 'back', 'back.png');
  await expect(input(page, 'startTime')).toHaveValue('2020-03-15');
  await expect(input(page, 'endTime')).toHaveValue('2040-03-15');

  await form.getByTestId('verify-submit').click();
  // A successful submit closes the form together with the status and order pages below it, leaving
  // home alone.
  await expectStack(page, [HOME]);
  const [sent] = await callsOf(mock, '/ucmlUser/v1/updateUserInfoByIDCard');
  // Birth, start and end dates must be sent as the form showed them. Fields beyond those listed
  // are tolerated.
  expect(sent.fields).toMatchObject({ userId: user.info.ucmlContactoid, birth: '1985-01-01', startTime: '2020-03-15', endTime: '2040-03-15', nationality: '汉', channel: '4' });
  expect(sent.fields.frontPath).toMatch(/\/files\//);
  expect(sent.fields.backPath).toMatch(/\/files\//);
  // Identity data is not kept on the phone.
  const kept = await page.evaluate(() => JSON.stringify(localStorage));
  // The whole local storage is turned into one string, so the number would be found under whatever
  // key it was kept, even nested inside another value.
  expect(kept).not.toContain('000000198501010011');

  await nav(page, 'openPage', '/pages/mine/verify/verifyList');
  const again = frameOf(page, STATUS);
  await expect(again.getByTestId('id-card-row')).toContainText('已完成');
  await again.getByTestId('verify-done').click();
  await expectStack(page, [HOME]);
});

test('a renter\'s electronic licence needs only its front and is sent with checkDigitalLicense', async ({ page, mock }) => {
  // Switched off before sign-in so that the home tab's popup does not lie over the app when it
  // opens.
  await mock('withholding/popup', { mobile: '13800138000', wanted: false });
  await storeSignIn(page, seedUserByMobile('13800138000'));
  await openApp(page);
  // These ids go into the page address and must come back unchanged in the request, the renter as
  // userVehicleUsePersonOID and the order as carRentOrderPersonFk.
  const renter = '00B0AA01-0000-0000-0000-000000000011';
  const order = '5A0E0001-0000-0000-0000-000000000002';
  await nav(page, 'openPage', `/pages/mine/verify/verify?type=driver&id=${renter}&orderOID=${order}&routeName=usePerson`);
  const form = frameOf(page, FORM);
  await expect(form.getByText('驾驶证主页')).toBeVisible();
  await expect(form.getByText('驾驶证副页')).toBeVisible();

  await form.getByTestId('papers-type').click();
  const picker = page.getByTestId('papers-type-picker');
  await picker.locator('.van-picker-column__item', { hasText: '12123电子驾照' }).click();
  // Tapping an entry only moves the picker column. The form takes the type over on confirmation,
  // and only then is the licence's second page expected to disappear.
  await picker.locator('.van-picker__confirm').click();
  await expect(form.getByTestId('papers-type').locator('input')).toHaveValue('12123电子驾照');
  await expect(form.getByText('驾驶证副页')).toHaveCount(0);

  await photograph(page, 'front', 'licence.png');
  await expect(input(page, 'drivingId')).toHaveValue('000000198501010011');
  await expect(input(page, 'drivingType')).toHaveValue('C1');
  await expect(input(page, 'startTime')).toHaveValue('2019-06-01');
  await form.getByTestId('verify-submit').click();
  await expectStack(page, [HOME]);
  const [sent] = await callsOf(mock, '/short/order/updateUserVehicleUsePersonDrivingLicense');
  // The flag is compared with the text 'true' because the recorded fields are strings; a boolean
  // would not match.
  expect(sent.fields).toMatchObject({ userVehicleUsePersonOID: renter, carRentOrderPersonFk: order, checkDigitalLicense: 'true', endDate: '2029-06-01', driversCardPictureBack: '' });
});

test('a refused recognition shows its msg and leaves the fields to fill by hand', async ({ page, mock }) => {
  await mock('withholding/popup', { mobile: '13800138000', wanted: false });
  await storeSignIn(page, seedUserByMobile('13800138000'));
  await openApp(page);
  // Set after the app is open and before the photo is taken, so that the refusal meets the
  // recognition request this test makes.
  await mock('verify/next', { path: '/zmxy-api/ocrIdCardByPhotoPath', code: 5, msg: '图片不清晰，请重新拍摄' });
  await nav(page, 'openPage', '/pages/mine/verify/verify?type=idCard&id=00C0FFEE-0000-0000-0000-000000000001');
  await photograph(page, 'front', 'blurred.png');
  await expect(toast(page, '图片不清晰，请重新拍摄')).toBeVisible();
  await expect(input(page, 'employeeName')).toHaveValue('');
  // The refusal concerns the reading only: the picture stays on the form, so the customer can type
  // the data without photographing the card again.
  await expect(frameOf(page, FORM).getByTestId('side-front').locator('.van-uploader__preview')).toHaveCount(1);
});
