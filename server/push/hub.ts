import type { WebSocket } from 'ws';

interface Peer {
  socket: WebSocket;
  userId: string | undefined;
  awaitingPong: boolean;
}

/**
 * The push connections of all users. It sends each connection a "ping" event on a fixed beat and drops a
 * connection that has not answered the previous ping with "pong" by the next one.
 */
export class PushHub {
  private readonly peers = new Set<Peer>();
  private readonly beat: NodeJS.Timeout;

  constructor(pingIntervalMs: number) {
    this.beat = setInterval(() => this.ping(), pingIntervalMs);
    this.beat.unref?.();
  }

  attach(socket: WebSocket, userId: string | undefined): void {
    const peer: Peer = { socket, userId, awaitingPong: false };
    this.peers.add(peer);
    socket.on('message', (raw) => {
      if (raw.toString() === 'pong') peer.awaitingPong = false;
    });
    socket.on('close', () => this.peers.delete(peer));
    socket.on('error', () => this.peers.delete(peer));
  }

  isConnected(userId: string): boolean {
    for (const peer of this.peers) if (peer.userId === userId) return true;
    return false;
  }

  /** Sends one event (an object, sent as JSON, or a text as it is) to every connection of a user. */
  send(userId: string, event: unknown): number {
    const text = typeof event === 'string' ? event : JSON.stringify(event);
    let delivered = 0;
    for (const peer of this.peers) {
      if (peer.userId !== userId || peer.socket.readyState !== peer.socket.OPEN) continue;
      peer.socket.send(text);
      delivered++;
    }
    return delivered;
  }

  private ping(): void {
    for (const peer of this.peers) {
      if (peer.awaitingPong) {
        peer.socket.terminate();
        this.peers.delete(peer);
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
  }
}
