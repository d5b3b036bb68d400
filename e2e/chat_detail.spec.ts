import { expect, test, type Browser, type Page } from '@playwright/test';
import { API, DEV_APP, devLogin, skipSplash } from './support';

// Chromium's fake microphone (a beep), granted without a prompt: for this file only.
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
test.use({
  launchOptions: [
    async ({ launchOptions }: { launchOptions: { args?: string[] } }, use: (value: unknown) => Promise<void>) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_MEDIA] }),
    { scope: 'worker' },
  ],
} as never);

interface Person {
  page: Page;
  userId: string;
  token: string;
}

/** The whole app on the development server, signed in; its navigator opens screens no built screen links to yet. */
async function signIn(browser: Browser, phone: string, { clock = false } = {}): Promise<Person> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const session = await devLogin(page.request, phone);
  await page.addInitScript((s) => {
    localStorage.setItem('qls.Authorization', s.token);
    localStorage.setItem('qls.userId', s.userId);
    localStorage.setItem('qls.isAgreement', 'agree');
  }, session);
  if (clock) await page.clock.install();
  await page.goto(`${DEV_APP}/e2e/fixtures/app.html`);
  await skipSplash(page);
  await expect(page.getByRole('tab', { name: '消息' })).toBeVisible();
  return { page, ...session };
}

async function openChat(person: Person, partner: Person): Promise<void> {
  await person.page.evaluate((id) => {
    void (window as unknown as { qlsNav: { toNamed(name: string, args: object): Promise<unknown> } }).qlsNav.toNamed('chat-detail', { chatUserId: id });
  }, partner.userId);
  await expect(person.page.getByLabel('发消息')).toBeVisible();
}

/** The messages badge as the server's own counts make it, before any IM message. */
async function serverUnread(person: Person): Promise<number> {
  const post = async (path: string) => (await (await person.page.request.post(`${API}/${path}`, { headers: { Authorization: person.token } })).json()).data;
  const abroad = await post('studyAbroad/getUnReadMsg');
  const comments = await post('trendComment/getUnReadMsg');
  const notices = await post('kivnotice/unReadSystemNotice');
  return (abroad?.unReadCount ?? 0) + (comments?.unReadCount ?? 0) + (notices ?? 0);
}

async function sendText(person: Person, text: string): Promise<void> {
  const field = person.page.getByLabel('发消息');
  await field.fill(text);
  await field.press('Enter');
}

/** A long press with the page's clock: the press, half a second, the release. */
async function longPress(page: Page, target: ReturnType<Page['getByText']>): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
}

// Every run of a test signs in users of its own, so the IM service's memory of an earlier attempt never shows.
const phones = (info: { retry: number; repeatEachIndex: number }, n: number) => {
  const run = `${info.retry % 10}${info.repeatEachIndex % 10}${n}`;
  return [`136${run}00001`, `136${run}00002`];
};

test('A sends a text, a picture and a voice message; B sees them live, the badge counts them and B keeps the picture; A revokes the text', async ({ browser }, info) => {
  const [phoneA, phoneB] = phones(info, 1);
  const a = await signIn(browser, phoneA, { clock: true });
  const b = await signIn(browser, phoneB);
  const base = await serverUnread(b);
  const badge = b.page.getByTestId('unread-badge');
  if (base > 0) await expect(badge).toHaveText(String(base));

  await openChat(a, b);
  const text = '周末一起去图书馆吗？<b>三楼</b>';
  await sendText(a, text);
  await expect(a.page.getByText(text)).toBeVisible();
  await expect(a.page.getByLabel('发消息')).toHaveValue('');

  await a.page.getByRole('button', { name: '更多' }).click();
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles('public/assets/images/login_logo.png');
  await expect(a.page.getByTestId('chat-picture')).toBeVisible();

  await a.page.getByRole('button', { name: '切换到语音' }).click();
  const hold = a.page.getByTestId('voice-button');
  const box = (await hold.boundingBox())!;
  await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await a.page.mouse.down();
  await a.page.clock.runFor(500);
  await expect(a.page.getByTestId('voice-overlay')).toBeVisible();
  await expect(hold).toHaveText('松开结束');
  // The volume picture follows the microphone once sound comes in; then two seconds pass.
  await expect(a.page.locator('[data-volume]')).not.toHaveAttribute('data-volume', 'images/voice_volume_1.png');
  await a.page.clock.runFor(2300);
  await a.page.mouse.up();
  await expect(a.page.getByTestId('voice-overlay')).toBeHidden();
  // Held for two seconds and a little (the microphone's first sound comes in its own time).
  // It shows as sending until its upload is through, then with its length.
  await expect(a.page.getByTestId('chat-voice')).toHaveText(/^[234] ''$/);
  const voiceLabel = (await a.page.getByTestId('chat-voice').textContent()) ?? '';

  // B, still on the home shell, counts the three messages on the messages tab.
  await expect(badge).toHaveText(String(base + 3));
  await openChat(b, a);
  await expect(b.page.getByText(text)).toBeVisible();
  await expect(b.page.locator('[data-message-row] b')).toHaveCount(0);
  await expect(b.page.getByTestId('chat-picture').locator('img')).toBeVisible();
  await expect(b.page.getByTestId('chat-voice')).toHaveText(voiceLabel);
  await expect(badge).toHaveText(String(base));

  // A revokes the text; B's open chat turns it into the notice.
  await longPress(a.page, a.page.getByText(text));
  await expect(a.page.getByRole('menuitem')).toHaveText(['复制', '撤回', '删除']);
  await a.page.getByRole('menuitem', { name: '撤回' }).click();
  await expect(a.page.getByText('您撤回了一条消息')).toBeVisible();
  await expect(b.page.getByText(/撤回了一条消息$/)).toBeVisible();
  await expect(b.page.getByText(text)).toHaveCount(0);

  // B keeps the picture: in a browser it is downloaded.
  const picture = b.page.getByTestId('chat-picture');
  const pictureBox = (await picture.boundingBox())!;
  await b.page.mouse.move(pictureBox.x + pictureBox.width / 2, pictureBox.y + pictureBox.height / 2);
  await b.page.mouse.down();
  await expect(b.page.getByRole('menuitem')).toHaveText(['保存', '删除']);
  await b.page.mouse.up();
  const download = b.page.waitForEvent('download');
  await b.page.getByRole('menuitem', { name: '保存' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(b.page.getByText('保存成功')).toBeVisible();

  // The picture opens in the viewer; a tap goes back.
  await b.page.getByTestId('chat-picture').click();
  await expect(b.page.getByTestId('photo-view')).toBeVisible();
  await b.page.getByTestId('photo-view').click();
  await expect(b.page.getByTestId('photo-view')).toHaveCount(0);
});

test('B blocks A in the chat settings: A\'s next text is refused with the reason and stays in the chat, marked failed; clearing the history leaves the chat', async ({ browser }, info) => {
  const [phoneA, phoneB] = phones(info, 2);
  const a = await signIn(browser, phoneA);
  const b = await signIn(browser, phoneB);
  await openChat(a, b);
  await sendText(a, '在吗？');
  await expect(a.page.getByText('在吗？')).toBeVisible();

  await openChat(b, a);
  await expect(b.page.getByText('在吗？')).toBeVisible();
  await b.page.getByRole('button', { name: '聊天设置' }).click();
  const block = b.page.getByRole('switch', { name: '屏蔽消息' });
  await expect(block).not.toBeChecked();
  await block.click();
  await expect(block).toBeChecked();

  // The refusal says why, and the text stays in the chat marked failed, to be sent again or deleted.
  await sendText(a, '为什么不回我？');
  await expect(a.page.getByText('对方已将你拉黑，消息发送失败')).toBeVisible();
  await expect(a.page.locator('[data-message-row][data-send-state="failed"]')).toHaveText(/为什么不回我？/);
  await expect(a.page.getByLabel('发消息')).toHaveValue('');
  await expect(a.page.locator('[data-message-row]')).toHaveCount(2);
  await expect(b.page.getByText('为什么不回我？')).toHaveCount(0);

  // Clearing: the overlay comes and goes, and B lands on the screen before the chat.
  await b.page.getByRole('button', { name: '清空聊天记录' }).click();
  await expect(b.page.getByRole('tab', { name: '消息' })).toBeVisible();
  await expect(b.page.getByText('正在清空聊天记录')).toHaveCount(0);
  await openChat(b, a);
  await expect(b.page.locator('[data-message-row]')).toHaveCount(0);

  // The settings remember the block; a swipe from the left edge goes back to the home shell.
  await b.page.getByRole('button', { name: '聊天设置' }).click();
  await expect(b.page.getByRole('switch', { name: '屏蔽消息' })).toBeChecked();
  await b.page.getByRole('switch', { name: '屏蔽消息' }).click();
  await b.page.goBack();
  await expect(b.page.getByLabel('发消息')).toBeVisible();
  await b.page.mouse.move(10, 400);
  await b.page.mouse.down();
  await b.page.mouse.move(90, 400, { steps: 8 });
  await b.page.mouse.up();
  await expect(b.page.getByRole('tab', { name: '消息' })).toBeVisible();
  await expect(b.page.getByLabel('发消息')).toHaveCount(0);
});

test('A sends with the network cut: the text shows as sending, fails after 15 s and never reaches B; a resend reaches B once', async ({ browser }, info) => {
  const [phoneA, phoneB] = phones(info, 4);
  const a = await signIn(browser, phoneA, { clock: true });
  const b = await signIn(browser, phoneB);
  await openChat(a, b);
  await openChat(b, a);
  await sendText(a, '网络好的时候');
  await expect(b.page.getByText('网络好的时候')).toBeVisible();

  await a.page.context().setOffline(true);
  await sendText(a, '断网时发的');
  const row = a.page.locator('[data-message-row]', { hasText: '断网时发的' });
  await expect(row).toHaveAttribute('data-send-state', 'sending');
  await expect(row.getByTestId('message-sending')).toBeVisible();
  await expect(a.page.getByLabel('发消息')).toHaveValue('');

  // The page's clock also runs on its own, so the last seconds go one at a time: the failure's
  // toast (2 s) is still up when the text turns failed.
  await a.page.clock.runFor(10_000);
  await expect(row).toHaveAttribute('data-send-state', 'sending');
  for (let second = 0; second < 6 && (await row.getAttribute('data-send-state')) === 'sending'; second++) {
    await a.page.clock.runFor(1000);
  }
  await expect(a.page.getByText('发送失败，请稍后重试')).toBeVisible();
  await expect(row).toHaveAttribute('data-send-state', 'failed');

  // The network comes back: what waited in the dead connection goes out, and B still never gets the text.
  await a.page.context().setOffline(false);
  await sendText(a, '网络恢复了');
  await expect(b.page.getByText('网络恢复了')).toBeVisible();
  await expect(a.page.locator('[data-message-row]', { hasText: '网络恢复了' })).not.toHaveAttribute('data-send-state');
  await expect(b.page.getByText('断网时发的')).toHaveCount(0);

  // The red mark sends the same message again: it moves to the newest end, and B gets it once.
  await row.getByTestId('message-failed').click();
  await expect(b.page.getByText('断网时发的')).toHaveCount(1);
  await expect(a.page.locator('[data-message-row]').last()).toHaveText(/断网时发的/);
  await expect(a.page.locator('[data-message-row]', { hasText: '断网时发的' })).not.toHaveAttribute('data-send-state');
  // Reopened, both chats hold it once.
  await a.page.goBack();
  await openChat(a, b);
  await expect(a.page.getByText('断网时发的')).toHaveCount(1);
  await expect(b.page.getByText('断网时发的')).toHaveCount(1);
});

test('dragging down past the oldest message loads the page before it in place; a new message moves the list only at its newest end', async ({ browser, request }, info) => {
  const [phoneA, phoneB] = phones(info, 3);
  const a = await signIn(browser, phoneA);
  const b = await devLogin(request, phoneB);
  const seeded = await request.post(`${API}/__dev/seed-chat`, { data: { from: a.userId, to: b.userId, count: 45 } });
  expect((await seeded.json()).data.count).toBe(45);
  await openChat(a, { ...b, page: a.page });
  await expect(a.page.getByText(/^第45条 /)).toBeInViewport();

  // Up at the oldest of the first 20: nothing older is listed until the drag.
  const list = a.page.getByTestId('message-list');
  const top = a.page.getByText(/^第26条 /);
  await expect
    .poll(async () => {
      await list.evaluate((element) => (element.scrollTop = 0));
      return (await list.evaluate((element) => element.scrollTop)) === 0 && (await top.isVisible());
    })
    .toBe(true);
  await expect(top).toBeInViewport();
  await expect(a.page.getByText(/^第25条 /)).toHaveCount(0);
  const before = (await top.boundingBox())!.y;
  const box = (await list.boundingBox())!;
  await a.page.mouse.move(box.x + box.width / 2, box.y + 40);
  await a.page.mouse.down();
  for (const dy of [40, 80, 120, 160]) await a.page.mouse.move(box.x + box.width / 2, box.y + 40 + dy);
  await a.page.mouse.up();
  await expect(a.page.getByTestId('load-more-spinner')).toHaveCount(0);
  await expect.poll(async () => Math.abs((await top.boundingBox())!.y - before)).toBeLessThan(1);
  // The older page lies above it now: scrolled up to the top (rows measured on the way may move
  // the list a little, so as a finger would, until it rests there).
  const oldest = a.page.getByText(/^第6条 /);
  await expect
    .poll(async () => {
      await list.evaluate((element) => (element.scrollTop = 0));
      return oldest.isVisible();
    })
    .toBe(true);

  // A new message while A reads old ones does not move the list; at the newest end it comes into view.
  const partner = await signIn(browser, phoneB);
  await openChat(partner, a);
  const reading = (await oldest.boundingBox())!.y;
  const height = await list.evaluate((element) => element.scrollHeight);
  await sendText(partner, '我也在图书馆');
  await expect.poll(() => list.evaluate((element) => element.scrollHeight)).toBeGreaterThan(height);
  expect(Math.abs((await oldest.boundingBox())!.y - reading)).toBeLessThan(1);
  await expect
    .poll(async () => {
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      return a.page.getByText('我也在图书馆', { exact: true }).isVisible();
    })
    .toBe(true);
  await sendText(partner, '那我们五点见');
  await expect(a.page.getByText('那我们五点见', { exact: true })).toBeInViewport();
});
