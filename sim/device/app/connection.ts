/**
 * The app's one socket to the device preview server: requests with their answers, one-way
 * notices, events from the server and the server's questions (answered at once). Messages go
 * out in the order they are issued, and the server handles them in that order.
 */
import type {
  NamaOperasi,
  ServerOperations,
  PemberitahuanAplikasi,
  ServerQuestions,
  ServerEvents,
  PesanKeAplikasi,
  MessageToServer,
  Sambutan,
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

interface Tertunda {
  readonly terima: (value: unknown) => void;
  readonly tolak: (error: Error) => void;
}

type Penjawab = (args: unknown) => unknown;

export class DeviceConnection {
  private nomor = 0;
  private readonly tertunda = new Map<number, Tertunda>();
  private readonly pendengar = new Map<string, Set<(data: unknown) => void>>();
  private readonly penjawab = new Map<string, Penjawab>();
  private readonly pendengarPutus = new Set<() => void>();
  private putus = false;

  private constructor(
    private readonly soket: TextSocket,
    readonly sambutan: Sambutan,
  ) {}

  /** Opens the socket and resolves once the server's welcome has arrived. */
  static sambung(buatSoket: () => TextSocket): Promise<DeviceConnection> {
    return new Promise((resolve, reject) => {
      const soket = buatSoket();
      let koneksi: DeviceConnection | undefined;
      soket.onmessage = (event) => {
        if (typeof event.data !== 'string') {
          return;
        }
        let pesan: PesanKeAplikasi;
        try {
          pesan = JSON.parse(event.data) as PesanKeAplikasi;
        } catch {
          return;
        }
        if (koneksi === undefined) {
          if (pesan.t === 'welcome') {
            koneksi = new DeviceConnection(soket, pesan.welcome);
            resolve(koneksi);
          }
          return;
        }
        koneksi.terima(pesan);
      };
      soket.onclose = () => {
        if (koneksi === undefined) {
          reject(new Error('the device preview closed the connection'));
        } else {
          koneksi.tutup();
        }
      };
      soket.onerror = () => undefined;
    });
  }

  /** Whether the server has gone (the app was closed or restarted from the preview). */
  get terputus(): boolean {
    return this.putus;
  }

  minta<K extends NamaOperasi>(
    op: K,
    ...args: ServerOperations[K]['args']
  ): Promise<ServerOperations[K]['result']> {
    if (this.putus) {
      return Promise.reject(new Error('the device preview is not connected'));
    }
    this.nomor += 1;
    const id = this.nomor;
    return new Promise((resolve, reject) => {
      this.tertunda.set(id, {
        terima: (value) => resolve(value as ServerOperations[K]['result']),
        tolak: reject,
      });
      this.kirim({ t: 'req', id, op, args });
    });
  }

  beriTahu<K extends keyof PemberitahuanAplikasi>(
    note: K,
    ...args: PemberitahuanAplikasi[K]
  ): void {
    if (!this.putus) {
      this.kirim({ t: 'note', note, args });
    }
  }

  /** Listens to one kind of server event; returns the removal. */
  dengar<K extends keyof ServerEvents>(
    ev: K,
    listener: (data: ServerEvents[K]) => void,
  ): () => void {
    let set = this.pendengar.get(ev);
    if (set === undefined) {
      set = new Set();
      this.pendengar.set(ev, set);
    }
    const fungsi = listener as (data: unknown) => void;
    set.add(fungsi);
    return () => {
      set.delete(fungsi);
    };
  }

  /** Sets the one answerer of a kind of question. */
  jawab<K extends keyof ServerQuestions>(
    q: K,
    answerer: (args: ServerQuestions[K]['args']) => ServerQuestions[K]['answer'],
  ): void {
    this.penjawab.set(q, answerer as Penjawab);
  }

  saatPutus(listener: () => void): void {
    this.pendengarPutus.add(listener);
  }

  private kirim(pesan: MessageToServer): void {
    this.soket.send(JSON.stringify(pesan));
  }

  private terima(pesan: PesanKeAplikasi): void {
    switch (pesan.t) {
      case 'res': {
        const tunggu = this.tertunda.get(pesan.id);
        this.tertunda.delete(pesan.id);
        if (pesan.ok) {
          tunggu?.terima(pesan.value);
        } else {
          tunggu?.tolak(new Error(pesan.error));
        }
        return;
      }
      case 'event':
        for (const listener of [...(this.pendengar.get(pesan.ev) ?? [])]) {
          try {
            listener(pesan.data);
          } catch (error) {
            console.error(`[preview] ${pesan.ev} listener failed`, error);
          }
        }
        return;
      case 'ask': {
        const penjawab = this.penjawab.get(pesan.q);
        let value: unknown = null;
        try {
          value = penjawab === undefined ? null : penjawab(pesan.args);
        } catch (error) {
          console.error(`[preview] ${pesan.q} answer failed`, error);
        }
        this.kirim({ t: 'answer', id: pesan.id, value });
        return;
      }
      case 'welcome':
        return;
    }
  }

  private tutup(): void {
    if (this.putus) {
      return;
    }
    this.putus = true;
    const galat = new Error('the device preview closed the connection');
    for (const tunggu of this.tertunda.values()) {
      tunggu.tolak(galat);
    }
    this.tertunda.clear();
    for (const listener of [...this.pendengarPutus]) {
      listener();
    }
  }
}
