import { connect, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';

/** A TCP port on 127.0.0.1 that never accepts a connection. */
export interface NeverAcceptingPeer {
  readonly port: number;
  close(): Promise<void>;
}

// The listener lives on a worker thread whose event loop is then blocked, so nothing ever
// accepts: the kernel completes handshakes only while the listen queue has room, and drops the
// SYNs of every further connection. Clients then wait in SYN_SENT, as for a host that does not
// answer at all.
const LISTENER = `
const { parentPort, workerData } = require('node:worker_threads');
const server = require('node:net').createServer();
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  Atomics.wait(new Int32Array(workerData), 0, 0);
  process.exit(0);
});
`;

const PROBE_MS = 250;
const MAX_FILLERS = 16;

/** Resolves true when the connection completed, false when it is still waiting after a while. */
function connects(socket: Socket): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), PROBE_MS);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Opens the listener and fills its queue, so that the next connection to it hangs. */
export async function neverAcceptingPeer(): Promise<NeverAcceptingPeer> {
  const release = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(LISTENER, { eval: true, workerData: release.buffer });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const fillers: Socket[] = [];
  for (;;) {
    if (fillers.length >= MAX_FILLERS) throw new Error('the listen queue never filled');
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    fillers.push(socket);
    // The first connection that hangs shows the queue is full.
    if (!(await connects(socket))) break;
  }
  return {
    port,
    async close() {
      fillers.forEach((socket) => socket.destroy());
      Atomics.store(release, 0, 1);
      Atomics.notify(release, 0);
      await new Promise((resolve) => worker.once('exit', resolve));
    },
  };
}
