/**
 * A socket of the device preview's server that its tests hold in their hands: what the server
 * sends over it is kept, parsed (`sent`), and `ws` hands it on where a `ws` socket is expected.
 */
import { EventEmitter } from 'node:events';

import type { WebSocket } from 'ws';

export class SoketUji extends EventEmitter {
  readonly OPEN = 1;
  readonly CONNECTING = 0;
  readyState = 1;
  readonly sent: { t: string; id?: number; ev?: string; data?: unknown }[] = [];
  send(data: string, done?: () => void): void {
    this.sent.push(JSON.parse(data) as { t: string });
    done?.();
  }
  close(): void {
    this.readyState = 3;
    this.emit('close');
  }
  get ws(): WebSocket {
    return this as unknown as WebSocket;
  }
  /** The data of every event `ev` the server sent, in order. */
  peristiwa(ev: string): unknown[] {
    return this.sent.flatMap((m) => (m.t === 'event' && m.ev === ev ? [m.data] : []));
  }
}
