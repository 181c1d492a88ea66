/**
 * The app's one socket to the device preview server: requests with their answers, one-way
 * notices, events from the server and the server's questions (answered at once). Messages go
 * out in the order they are issued, and the server handles them in that order.
 */
import type {
  OperationName,
  ServerOperations,
  AppNotes,
  ServerQuestions,
  ServerEvents,
  MessageToApp,
  MessageToServer,
  Welcome,
} from './protocol';

/** The part of the browser's `WebSocket` the connection uses. */
export interface TextSocket {
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/**
 * The two ends of a request's promise, kept until its answer comes or the socket closes.
 */
interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * One map holds answerers for all kinds of question, so their types are erased here; `answer`
 * checks them against the kind.
 */
type Answerer = (args: unknown) => unknown;

export class DeviceConnection {
  private lastId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();
  private readonly answerers = new Map<string, Answerer>();
  private readonly disconnectListeners = new Set<() => void>();
  private closed = false;

  private constructor(
    private readonly socket: TextSocket,
    readonly welcome: Welcome,
  ) {}

  /** Opens the socket and resolves once the server's welcome has arrived. */
  static connect(buatSoket: () => TextSocket): Promise<DeviceConnection> {
    // The handlers are set in the same turn as the socket is created, so no message can slip past
    // them. The promise settles on the welcome or on a close before it.
    return new Promise((resolve, reject) => {
      const socket = buatSoket();
      let koneksi: DeviceConnection | undefined;
      socket.onmessage = (event) => {
        if (typeof event.data !== 'string') {
          return;
        }
        let pesan: MessageToApp;
        try {
          pesan = JSON.parse(event.data) as MessageToApp;
        } catch {
          return;
        }
        // Until the welcome, other messages are dropped, not queued. The constructor is private,
        // so a connection always has its `welcome`.
        if (koneksi === undefined) {
          if (pesan.t === 'welcome') {
            koneksi = new DeviceConnection(socket, pesan.welcome);
            resolve(koneksi);
          }
          return;
        }
        koneksi.receive(pesan);
      };
      socket.onclose = () => {
        if (koneksi === undefined) {
          reject(new Error('the device preview closed the connection'));
        } else {
          koneksi.close();
        }
      };
      // A browser socket fires its close event after an error, so `onclose` does the rejecting and
      // the clean-up.
      socket.onerror = () => undefined;
    });
  }

  /** Whether the server has gone (the app was closed or restarted from the preview). */
  get disconnected(): boolean {
    return this.closed;
  }

  /**
   * Ids count up from 1 and are not reused, so answers may come in any order. The promise has no
   * time limit: it waits for its answer or the close.
   */
  request<K extends OperationName>(
    op: K,
    ...args: ServerOperations[K]['args']
  ): Promise<ServerOperations[K]['result']> {
    if (this.closed) {
      return Promise.reject(new Error('the device preview is not connected'));
    }
    this.lastId += 1;
    const id = this.lastId;
    return new Promise((resolve, reject) => {
      // The entry is stored before sending, so even an answer delivered during `send` finds it.
      this.pending.set(id, {
        resolve: (value) => resolve(value as ServerOperations[K]['result']),
        reject,
      });
      this.send({ t: 'req', id, op, args });
    });
  }

  /**
   * A notice gets no answer, and after the close it is dropped silently, so callers need no check
   * of their own.
   */
  notify<K extends keyof AppNotes>(note: K, ...args: AppNotes[K]): void {
    if (!this.closed) {
      this.send({ t: 'note', note, args });
    }
  }

  /** Listens to one kind of server event; returns the removal. */
  listen<K extends keyof ServerEvents>(
    ev: K,
    listener: (data: ServerEvents[K]) => void,
  ): () => void {
    let set = this.listeners.get(ev);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(ev, set);
    }
    const fungsi = listener as (data: unknown) => void;
    // A set keeps the same function once per kind: registered twice it is called once, and either
    // removal ends it.
    set.add(fungsi);
    return () => {
      set.delete(fungsi);
    };
  }

  /** Sets the one answerer of a kind of question. */
  answer<K extends keyof ServerQuestions>(
    q: K,
    answerer: (args: ServerQuestions[K]['args']) => ServerQuestions[K]['answer'],
  ): void {
    // A later answerer for the same kind replaces the earlier one.
    this.answerers.set(q, answerer as Answerer);
  }

  /**
   * Called once, at the close; a listener added after it is not called, so check `disconnected`
   * first.
   */
  onDisconnect(listener: () => void): void {
    this.disconnectListeners.add(listener);
  }

  private send(pesan: MessageToServer): void {
    this.socket.send(JSON.stringify(pesan));
  }

  private receive(pesan: MessageToApp): void {
    switch (pesan.t) {
      case 'res': {
        const tunggu = this.pending.get(pesan.id);
        // Removed before settling, so a repeated or unknown id finds no entry and is ignored.
        this.pending.delete(pesan.id);
        if (pesan.ok) {
          tunggu?.resolve(pesan.value);
        } else {
          tunggu?.reject(new Error(pesan.error));
        }
        return;
      }
      case 'event':
        // Loops over a copy, so listeners may add or remove others meanwhile; one added now first
        // hears the next event. An event with no listener is lost.
        for (const listener of [...(this.listeners.get(pesan.ev) ?? [])]) {
          try {
            listener(pesan.data);
          } catch (error) {
            console.error(`[preview] ${pesan.ev} listener failed`, error);
          }
        }
        return;
      case 'ask': {
        const penjawab = this.answerers.get(pesan.q);
        // Stays null when no answerer is set or it throws, so the server still gets a reply under
        // the question's id.
        let value: unknown = null;
        try {
          value = penjawab === undefined ? null : penjawab(pesan.args);
        } catch (error) {
          console.error(`[preview] ${pesan.q} answer failed`, error);
        }
        this.send({ t: 'answer', id: pesan.id, value });
        return;
      }
      case 'welcome':
        return;
    }
  }

  private close(): void {
    if (this.closed) {
      return;
    }
    // Set before anything is told of the close, so a request made from a disconnect listener is
    // rejected at once and does not join `pending`.
    this.closed = true;
    const galat = new Error('the device preview closed the connection');
    for (const tunggu of this.pending.values()) {
      tunggu.reject(galat);
    }
    this.pending.clear();
    for (const listener of [...this.disconnectListeners]) {
      listener();
    }
  }
}
