/*
 * Lets two separately signed-in browser pages exchange messages through the app's IM module and
 * checks what reaches the other side. A fixture page exposes ImUtils on window.im together with
 * the messages received and the ids revoked. The sender awaits each send before the next, and the
 * receiver's page is polled until everything is there, so its list can be read by position.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEV_APP } from './support';

interface ImWindow {
  im: {
    ImUtils: typeof import('../src/app/im/im_utils').ImUtils;
    /**
     * The fields are optional because a message fills only the part for its kind: text is read
     * from customElem, a picture from imageElem and a voice message from soundElem.
     */
    received: Array<{ msgID?: string; sender?: string; elemType?: number; customElem?: { data?: string }; imageElem?: { imageList?: Array<{ url?: string }> }; soundElem?: { url?: string; duration?: number } }>;
    revoked: string[];
  };
}

async function openAs(page: Page, userId: string) {
  await page.goto(`${DEV_APP}/e2e/fixtures/im.html`);
  await page.waitForFunction(() => (window as unknown as { imReady?: boolean }).imReady === true);
  await page.evaluate(async (id) => {
    const { ImUtils } = (window as unknown as ImWindow).im;
    await ImUtils.login(id);
    await ImUtils.setSelfInfo(`用户${id}`, '');
  }, userId);
  // Returning only when the status is true ensures that both users are signed in before the first
  // message is sent.
  await expect.poll(() => page.evaluate(() => (window as unknown as ImWindow).im.ImUtils.getLoginStatus())).toBe(true);
}

test('two windows signed in as two users chat live through the stand-in IM service', async ({ browser }) => {
  // Each user gets a context of their own. Pages of one context share their storage, so the second
  // sign-in could disturb the first.
  const alice = await (await browser.newContext()).newPage();
  const bob = await (await browser.newContext()).newPage();
  await openAs(alice, '10001');
  await openAs(bob, '10002');

  // Text, then a picture and a voice message made in the page.
  await alice.evaluate(async () => {
    const { ImUtils } = (window as unknown as ImWindow).im;
    await ImUtils.sendCustomMessage('10002', '周末一起去图书馆吗？', '林小岚');
    // Drawing on a canvas yields a real PNG blob without a picture file on disk.
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    const picture = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    await ImUtils.sendImageMessage('10002', picture, '林小岚');
    // A tiny WAV file: header plus a little silence.
    const wav = new Uint8Array(44 + 800);
    const text = (at: number, s: string) => [...s].forEach((c, i) => (wav[at + i] = c.charCodeAt(0)));
    const view = new DataView(wav.buffer);
    // The RIFF size leaves out its own first 8 bytes: 44 - 8 + 800 = 836, written here as 36 +
    // 800. The argument true selects little-endian order, which WAV requires.
    text(0, 'RIFF'); view.setUint32(4, 36 + 800, true); text(8, 'WAVE'); text(12, 'fmt ');
    view.setUint32(16, 16, true); view.setUint16(20, 1, true); view.setUint16(22, 1, true);
    // 8000 samples a second at one byte each, in one channel, make a byte rate of 8000 as well, so
    // the 800 data bytes last 0.1 s.
    view.setUint32(24, 8000, true); view.setUint32(28, 8000, true); view.setUint16(32, 1, true);
    view.setUint16(34, 8, true); text(36, 'data'); view.setUint32(40, 800, true);
    // The 1 is the duration stated by the sender. The receiver is expected to get that number, not
    // the 0.1 s the data really lasts.
    await ImUtils.sendAudioMessage('10002', new Blob([wav], { type: 'audio/wav' }), 1, '林小岚');
  });

  const received = () => bob.evaluate(() => (window as unknown as ImWindow).im.received);
  await expect.poll(async () => (await received()).length).toBe(3);
  const [text, picture, voice] = await received();
  expect(text.sender).toBe('10001');
  expect(text.customElem?.data).toBe('周末一起去图书馆吗？');
  const pictureUrl = picture.imageElem?.imageList?.[0]?.url;
  expect(pictureUrl).toBeTruthy();
  // Fetched from the receiver's context, which proves that the address works outside the page that
  // made the picture.
  expect((await bob.request.get(pictureUrl!)).ok()).toBe(true);
  expect(voice.soundElem?.url).toBeTruthy();
  expect(voice.soundElem?.duration).toBe(1);

  // Revoking within two minutes reaches the partner.
  const sent = await alice.evaluate(async () => {
    const { ImUtils } = (window as unknown as ImWindow).im;
    const message = await ImUtils.sendCustomMessage('10002', '发错了', '林小岚');
    // Without a message id there is nothing to revoke; false then makes the check below fail.
    return { id: message?.msgID, revoked: message?.msgID ? await ImUtils.revokeMessage(message.msgID) : false };
  });
  expect(sent.revoked).toBe(true);
  await expect.poll(() => bob.evaluate(() => (window as unknown as ImWindow).im.revoked)).toContain(sent.id);
});
