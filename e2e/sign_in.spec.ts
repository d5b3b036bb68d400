import { expect, test, type Page } from '@playwright/test';
import { API, resetServer } from './support';

test.beforeEach(async ({ request }) => resetServer(request));

test('a fresh install goes from the splash through consent and the SMS code to the home shell', async ({ page }) => {
  const authHeaders: Array<Promise<{ url: string; auth: string | null }>> = [];
  page.on('request', (r) => {
    if (r.url().startsWith(API) && r.method() === 'POST') authHeaders.push(r.headerValue('authorization').then((auth) => ({ url: r.url(), auth })));
  });
  await page.clock.install();
  await page.goto('/');

  // The advertisement with its countdown: "5" for the start delay and the first second, then down once a second.
  const skip = page.getByText(/^\d 跳过$/);
  await expect(skip).toHaveText('5 跳过');
  await page.clock.runFor(1000);
  await expect(skip).toHaveText('5 跳过');
  await page.clock.runFor(1000);
  await expect(skip).toHaveText('4 跳过');
  await page.clock.runFor(4000);

  // The home shell's first request has no token: the server answers 1502 and the login screen opens.
  await expect(page.getByText('温馨提示')).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByText('温馨提示')).toBeHidden();

  const next = page.getByRole('button', { name: '下一步' });
  await next.click();
  await expect(page.getByText('请先同意用户协议与隐私政策~')).toBeVisible();
  await page.clock.runFor(2500);
  await page.getByTestId('agree-tick').click();
  await next.click();
  await expect(page.getByText('请填写手机号~')).toBeVisible();
  await page.clock.runFor(2500);
  await page.getByPlaceholder('输入手机号').fill('15a12345678');
  await next.click();
  await expect(page.getByText('请填写正确的手机号~')).toBeVisible();
  await page.clock.runFor(2500);
  await page.getByPlaceholder('输入手机号').fill('13912345678');
  await next.click();

  // The code screen: empty label for the first second, then the countdown.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('resend-label')).toHaveText('获取验证码(59)');
  await page.getByTestId('code-input').pressSequentially('123456');
  await page.getByRole('button', { name: '登录' }).click();

  // Signed in: the splash again, then the home shell with its tab bar.
  await expect(page.getByText(/^\d 跳过$/)).toBeVisible();
  await page.getByText(/^\d 跳过$/).click();
  await expect(page.locator('[data-route="/start_home"]')).toBeVisible();
  await expect(page.getByText('温馨提示')).toBeHidden();
  // The shell starts its services after its first frame; time runs on the test's clock.
  await page.clock.runFor(1000);

  // Whichever request met the missing session first opened the login screen; after sign-in the
  // home shell asks for the profile with the new token.
  const profileAfterSignIn = async () => {
    const requests = await Promise.all(authHeaders);
    const signIn = requests.findIndex((h) => h.url.includes('checkVerificationCode'));
    return requests.slice(signIn + 1).filter((h) => h.url.includes('currentUserInfo'));
  };
  await expect.poll(async () => (await profileAfterSignIn()).length).toBeGreaterThan(0);
  const after = await profileAfterSignIn();
  const token = await page.evaluate(() => localStorage.getItem('qls.Authorization'));
  expect(token).toBeTruthy();
  expect(after[0].auth).toBe(token);
  await expect(page.locator('[data-route="/start_login"]')).toHaveCount(0);
});

/** From a cold start with consent given, to the code screen for a new number. */
async function toCodeScreen(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('qls.isAgreement', 'agree'));
  await page.goto('/');
  await page.getByText(/^\d 跳过$/).click();
  await page.getByTestId('agree-tick').click();
  await page.getByPlaceholder('输入手机号').fill('13812345678');
  await page.getByRole('button', { name: '下一步' }).click();
}

test('a wrong code keeps the screen and the typed code', async ({ page }) => {
  await toCodeScreen(page);
  await page.getByTestId('code-input').pressSequentially('000000');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('验证码错误，请重新填写~')).toBeVisible();
  await expect(page.getByTestId('code-input')).toHaveValue('000000');

  // Its back arrow (the only way back on a phone without a back key) returns to the number.
  await page.locator('.check-code-bar .adm-nav-bar-back').click();
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  await expect(page.getByPlaceholder('输入手机号')).toHaveValue('13812345678');
});

test("the server's limits on codes are told in its own words, and the typed code stays", async ({ page }) => {
  await toCodeScreen(page);
  await expect(page.getByTestId('code-input')).toBeVisible();

  // Back to the number and on again at once: the server sends no second code within the minute.
  await page.locator('.check-code-bar .adm-nav-bar-back').click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('发送过于频繁，请稍后再试')).toBeVisible();
  await expect(page.getByTestId('code-input')).toBeVisible();

  // Four wrong codes are wrong codes; the fifth locks the number, and then even the right one is refused.
  const checked = () => page.waitForResponse((r) => r.url().includes('checkVerificationCode'));
  for (const [code, text] of [
    ['000001', '验证码错误，请重新填写~'],
    ['000002', '验证码错误，请重新填写~'],
    ['000003', '验证码错误，请重新填写~'],
    ['000004', '验证码错误，请重新填写~'],
    ['000005', '验证码错误次数过多，请稍后再试'],
    ['123456', '验证码错误次数过多，请稍后再试'],
  ]) {
    await page.getByTestId('code-input').fill(code);
    const answer = checked();
    await page.getByRole('button', { name: '登录' }).click();
    await answer;
    await expect(page.locator('.adm-toast-main')).toHaveText(text);
  }
  await expect(page.getByTestId('code-input')).toHaveValue('123456');
  expect(await page.evaluate(() => localStorage.getItem('qls.Authorization'))).toBeNull();
});

test('the start picture stays under an advertisement whose picture is still on its way', async ({ page }) => {
  let deliver!: () => void;
  const held = new Promise<void>((resolve) => (deliver = resolve));
  await page.route('**/seed-ad-1-*', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('5 跳过')).toBeVisible();
  const pictures = page.locator('.start-view-picture');
  await expect(pictures).toHaveCount(2);
  await expect(pictures.first()).toHaveJSProperty('complete', true);
  expect(await pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('advertisement')).toHaveJSProperty('naturalWidth', 0);
  deliver();
  await expect.poll(() => page.getByTestId('advertisement').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
