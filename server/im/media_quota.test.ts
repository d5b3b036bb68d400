// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GenerateTestUserSig } from '../../src/app/im/generate_test_user_sig';
import { registerImService } from './index';

const SDK_APP_ID = 1400000123;
/**
 * The service is registered with this key and uploadTokenOf signs with it, so the two uses must
 * stay the same for logins to pass.
 */
const SECRET = 'stand-in-test-key';
const PNG_HEAD = Buffer.from('89504e470d0a1a0a', 'hex');

let api: FastifyInstance;
let base: string;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  api = Fastify();
  await registerImService(api, {
    sdkAppId: SDK_APP_ID,
    secretKey: SECRET,
    publicBaseUrl: 'http://127.0.0.1',
    mediaLimits: { userQuotaBytes: 3000, totalBytes: 5000 },
  });
  // Port 0 lets the system pick a free port, so the base address can only be read once listening
  // has begun.
  await api.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(api.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const socket of sockets) socket.terminate();
  await api.close();
});

/** Signs a user in to the IM service and answers the token its uploads carry. */
async function uploadTokenOf(userId: string): Promise<string> {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/im`);
  sockets.push(socket);
  await new Promise((resolve) => socket.once('open', resolve));
  // The listener is attached before the login is sent, so the answer cannot be missed; frames with
  // another id are ignored.
  const answer = new Promise<{ code: number; data: { uploadToken: string } }>((resolve) =>
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { id?: number; code: number; data: { uploadToken: string } };
      if (frame.id === 1) resolve(frame);
    }),
  );
  const userSig = new GenerateTestUserSig(SDK_APP_ID, SECRET).genSig(86400, userId);
  socket.send(JSON.stringify({ id: 1, op: 'login', args: { sdkAppID: SDK_APP_ID, userID: userId, userSig } }));
  const { code, data } = await answer;
  expect(code).toBe(0);
  return data.uploadToken;
}

async function upload(token: string, size = 1000): Promise<{ status: number; body: { code: number; desc?: string; data?: { file: string } } }> {
  // The filler is shortened by the 8 header bytes, so the body is exactly `size` bytes long and
  // the quota sums below hold. A size under 8 would make Buffer.alloc throw.
  const bytes = Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, 7)]);
  const response = await fetch(`${base}/im/upload`, { method: 'POST', headers: { 'content-type': 'image/png', 'x-im-upload-token': token }, body: bytes });
  return { status: response.status, body: (await response.json()) as { code: number; desc?: string; data?: { file: string } } };
}

const served = async (file: string) => (await fetch(`${base}/im/files/${file}`)).status;

describe('uploaded chat media', () => {
  it('are held to each user\'s quota and a ceiling, and nobody\'s stored file makes room for another\'s', async () => {
    // Promise.all keeps the order of the names, so each token lands with its own user although the
    // logins run side by side.
    const [alice, bob, carol, dave] = await Promise.all(['alice', 'bob', 'carol', 'dave'].map(uploadTokenOf));
    const bobs = (await upload(bob)).body.data!.file;
    // Uploads are awaited one by one because the sums depend on order: Bob holds 1000 bytes and
    // Alice 2000 after this line.
    const alices = [(await upload(alice)).body.data!.file, (await upload(alice)).body.data!.file];
    // Alice's next upload passes her quota: it is refused, and what she sent before stays.
    expect(await upload(alice, 1001)).toMatchObject({ status: 413, body: { code: 413, desc: '你的聊天文件已达存储上限，暂时无法发送' } });
    // The refused 1001 bytes would have made 3001 against a quota of 3000. Exactly 3000 is still
    // accepted, which also shows that the refused upload was not counted.
    expect((await upload(alice, 1000)).status).toBe(200);

    // The store is full now: a new upload is refused, and every file stored before is still served.
    expect((await upload(carol)).status).toBe(200);
    // Carol's file brought the total to 5000, the ceiling. Dave has stored nothing, so the ceiling
    // refuses him and not his own quota, hence the different message.
    expect(await upload(dave)).toMatchObject({ status: 413, body: { desc: '聊天文件存储空间已满，请稍后再试' } });
    for (const file of [bobs, ...alices]) expect(await served(file)).toBe(200);
  });
});
