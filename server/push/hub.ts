import type { WebSocket } from 'ws';

interface Peer {
  socket: WebSocket;
  userId: string | undefined;
  /** The session token the connection was opened with; it lives no longer than that session. */
  token: string | undefined;
  awaitingPong: boolean;
}

/** The close code of a connection whose session has ended (policy violation: it may not stay open). */
export const SESSION_ENDED_CLOSE_CODE = 1008;

/**
 * The push connections of all users. It sends each connection a "ping" event on a fixed beat and drops a
 * connection that has not answered the previous ping with "pong" by the next one.
 */
export class PushHub {
  private readonly peers = new Set<Peer>();
  /** The connections of each user, so that an event goes to its user without a look at everyone else's. */
  private readonly byUser = new Map<string, Set<Peer>>();
  private readonly beat: NodeJS.Timeout;

  constructor(pingIntervalMs: number) {
    this.beat = setInterval(() => this.ping(), pingIntervalMs);
    this.beat.unref?.();
  }

  attach(socket: WebSocket, userId: string | undefined, token?: string): void {
    const peer: Peer = { socket, userId, token, awaitingPong: false };
    this.peers.add(peer);
    if (userId !== undefined) {
      let own = this.byUser.get(userId);
      if (!own) {
        own = new Set();
        this.byUser.set(userId, own);
      }
      own.add(peer);
    }
    socket.on('message', (raw) => {
      if (raw.toString() === 'pong') peer.awaitingPong = false;
    });
    socket.on('close', () => this.detach(peer));
    socket.on('error', () => this.detach(peer));
  }

  isConnected(userId: string): boolean {
    return (this.byUser.get(userId)?.size ?? 0) > 0;
  }

  /** Sends one event (an object, sent as JSON, or a text as it is) to every connection of a user. */
  send(userId: string, event: unknown): number {
    const text = typeof event === 'string' ? event : JSON.stringify(event);
    let delivered = 0;
    for (const peer of this.byUser.get(userId) ?? []) {
      if (peer.socket.readyState !== peer.socket.OPEN) continue;
      peer.socket.send(text);
      delivered++;
    }
    return delivered;
  }

  /** Closes the connections opened with a session's token, once that session has ended. */
  endSession(token: string): void {
    for (const peer of this.peers) {
      if (peer.token === token) this.drop(peer);
    }
  }

  /** Closes every connection opened with a session (all sessions ended at once). */
  endAllSessions(): void {
    for (const peer of this.peers) {
      if (peer.token !== undefined) this.drop(peer);
    }
  }

  private drop(peer: Peer): void {
    this.detach(peer);
    peer.socket.close(SESSION_ENDED_CLOSE_CODE, 'session ended');
  }

  private ping(): void {
    for (const peer of this.peers) {
      if (peer.awaitingPong) {
        peer.socket.terminate();
        this.detach(peer);
        continue;
      }
      if (peer.socket.readyState !== peer.socket.OPEN) continue;
      peer.awaitingPong = true;
      peer.socket.send(JSON.stringify({ action: 'ping' }));
    }
  }

  close(): void {
    clearInterval(this.beat);
    for (const peer of this.peers) peer.socket.terminate();
    this.peers.clear();
    this.byUser.clear();
  }

  private detach(peer: Peer): void {
    this.peers.delete(peer);
    if (peer.userId === undefined) return;
    const own = this.byUser.get(peer.userId);
    own?.delete(peer);
    if (own?.size === 0) this.byUser.delete(peer.userId);
  }
}
