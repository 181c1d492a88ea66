/**
 * A local stand-in for Firebase Cloud Messaging: the push client of the preview host when the
 * demo site is served. It behaves like the Firebase client of a build with configuration:
 *
 * - `initializeApp()` creates the default app (or rejects, for a build without Firebase);
 *   every messaging call before that fails the way the Firebase client does.
 * - The installation has no token until the app asks for one, or for a topic (as on the phone,
 *   where the build turns Firebase's auto-init off and a topic call registers the installation
 *   first); then it has one ("emu-" + random hex), which the token-refresh listeners hear too,
 *   as on the phone, where Firebase hands a token it made to FirebaseMessagingService.onNewToken
 *   (FirebaseMessaging.java 808-837, 880-910): after the answer of the token call that made it,
 *   or at once when a topic call made it, before the topic change. `refreshToken()` replaces it
 *   and tells the token-refresh listeners; without a token there is nothing to refresh.
 * - The permission prompt answers as configured ("authorized" or "denied", the names the
 *   Android adapter reports).
 * - Topic membership is kept; a message sent to a topic reaches the app only while the
 *   installation follows that topic.
 * - The network, as the phone's Firebase client sees it (see `push_network.ts`): a token
 *   handed out once is answered at once; before that a token call fails offline
 *   ("SERVICE_NOT_AVAILABLE") and in the "no Play services" mode ("MISSING_INSTANCEID_SERVICE").
 *   Topic calls wait until the network returns, and never settle without Play services.
 *   Calls are logged when made and when they take effect.
 * - The host sends messages: to a topic while the app is open (foreground listeners), as a
 *   notification tapped while the app was in the background (background handler, then the
 *   opened-message listeners), or as the notification that launched the app (the initial
 *   message, handed out once).
 *
 * Lines go to `print` as `[push] …`; the token is never printed.
 */
import { randomBytes } from 'node:crypto';

import type { PushClient, PushMessage, Subscription } from '../../src/platform';
import { periksaTokenBaru, tungguJaringanTercatat } from './push_network';

/** What the permission prompt answers. */
export type PushPermission = 'granted' | 'denied';

export interface PushEmulatorOptions {
  /** False: a build without Firebase configuration (`initializeApp` rejects). Default true. */
  readonly firebase?: boolean;
  /** The answer to the permission prompt (default "granted"). */
  readonly permission?: PushPermission;
  /** The notification whose tap launched the app (cold start); handed out once. */
  readonly launchMessage?: PushMessage | null;
  /** Where `[push] …` lines go. */
  readonly print?: (line: string) => void;
  /** Whether the network reaches Firebase (default: always). */
  readonly online?: () => boolean;
  /** False: a phone without Google Play services: no new token, topic calls never settle. */
  readonly playServices?: boolean;
}

/** How a message sent to a topic ended. */
export type TopicDelivery =
  /** Delivered to the app's foreground message listeners. */
  | 'foreground'
  /** The installation does not follow the topic: nothing arrives. */
  | 'not-subscribed'
  /** The app has not attached a foreground listener (yet): nothing is shown. */
  | 'no-listener';

const NAMA_APLIKASI = '[DEFAULT]';

const TANPA_APLIKASI = "No Firebase App '[DEFAULT]' has been created - call initializeApp()";

const TANPA_KONFIGURASI =
  "No Firebase App '[DEFAULT]' has been created: this build has no Firebase configuration " +
  '(the push emulator runs as a build without google-services.json)';

function tokenBaru(): string {
  return `emu-${randomBytes(16).toString('hex')}`;
}

class Pendengar<T> {
  private readonly daftar = new Set<(value: T) => void>();

  constructor(private readonly saatGagal: (error: unknown) => void) {}

  tambah(listener: (value: T) => void): Subscription {
    // Each subscription is its own entry, so the same function attached twice runs twice.
    const entri = (value: T): void => listener(value);
    this.daftar.add(entri);
    return {
      cancel: async () => {
        this.daftar.delete(entri);
      },
    };
  }

  get jumlah(): number {
    return this.daftar.size;
  }

  kirim(value: T): number {
    let n = 0;
    for (const listener of [...this.daftar]) {
      n += 1;
      try {
        listener(value);
      } catch (error) {
        this.saatGagal(error);
      }
    }
    return n;
  }
}

export class PushEmulator implements PushClient {
  private diinisialisasi = false;
  private tokenSekarang: string | null = null;
  private izin: PushPermission;
  private pesanAwal: PushMessage | null;
  private nomorPesan = 0;
  private readonly topik = new Set<string>();
  private readonly print: (line: string) => void;
  private readonly firebase: boolean;
  private readonly online: () => boolean;
  private readonly playServices: boolean;
  private tokenTersimpan = false;
  private handlerLatar: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly pendengarToken: Pendengar<string>;
  private readonly pendengarPesan: Pendengar<PushMessage>;
  private readonly pendengarDibuka: Pendengar<PushMessage>;

  constructor(options: PushEmulatorOptions = {}) {
    this.firebase = options.firebase ?? true;
    // As on the phone: the default app is created natively from the build's configuration
    // before any JavaScript runs (@react-native-firebase/app `initializeNativeApps`).
    this.diinisialisasi = this.firebase;
    this.izin = options.permission ?? 'granted';
    this.pesanAwal = options.launchMessage ?? null;
    this.print = options.print ?? (() => undefined);
    this.online = options.online ?? (() => true);
    this.playServices = options.playServices ?? true;
    const saatGagal = (error: unknown): void =>
      this.print(`[push] a listener of the app failed: ${String(error)}`);
    this.pendengarToken = new Pendengar(saatGagal);
    this.pendengarPesan = new Pendengar(saatGagal);
    this.pendengarDibuka = new Pendengar(saatGagal);
  }

  // ---- the port ----------------------------------------------------------------------------

  apps(): string[] {
    return this.diinisialisasi ? [NAMA_APLIKASI] : [];
  }

  async initializeApp(): Promise<void> {
    if (!this.firebase) {
      throw new Error(TANPA_KONFIGURASI);
    }
    if (!this.diinisialisasi) {
      this.diinisialisasi = true;
      this.print('[push] default Firebase app initialised');
    }
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.aplikasi();
    this.handlerLatar = handler;
  }

  async setForegroundPresentationOptions(): Promise<void> {
    this.aplikasi();
  }

  onTokenRefresh(listener: (token: string) => void): Subscription {
    this.aplikasi();
    return this.pendengarToken.tambah(listener);
  }

  async requestPermission(): Promise<string> {
    this.aplikasi();
    const status = this.izin === 'granted' ? 'authorized' : 'denied';
    this.print(`[push] permission asked: ${status}`);
    return status;
  }

  async getToken(): Promise<string | null> {
    this.aplikasi();
    if (!this.tokenTersimpan) {
      periksaTokenBaru({ online: this.online, playServices: this.playServices }, this.print);
    }
    const token = this.daftarkan('sesudahJawaban');
    this.print('[push] token handed to the app');
    return token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.aplikasi();
    await this.jaringan(`subscribe to topic ${JSON.stringify(topic)}`);
    this.daftarkan('sekarang');
    this.topik.add(topic);
    this.print(`[push] subscribed to topic ${JSON.stringify(topic)}`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.aplikasi();
    await this.jaringan(`unsubscribe from topic ${JSON.stringify(topic)}`);
    this.daftarkan('sekarang');
    this.topik.delete(topic);
    this.print(`[push] unsubscribed from topic ${JSON.stringify(topic)}`);
  }

  onMessage(listener: (message: PushMessage) => void): Subscription {
    this.aplikasi();
    return this.pendengarPesan.tambah(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Subscription {
    this.aplikasi();
    return this.pendengarDibuka.tambah(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this.aplikasi();
    const pesan = this.pesanAwal;
    this.pesanAwal = null;
    return pesan;
  }

  // ---- for the host ------------------------------------------------------------------------

  /** Whether the default app has been initialised. */
  get initialised(): boolean {
    return this.diinisialisasi;
  }

  /** The installation's current token, null before the app asked (for checks; never print it). */
  get token(): string | null {
    return this.tokenSekarang;
  }

  /** Topics the installation follows, in the order they were joined. */
  get topics(): readonly string[] {
    return [...this.topik];
  }

  /** The background handler the app registered, if any. */
  get backgroundHandler(): ((message: PushMessage) => Promise<void>) | undefined {
    return this.handlerLatar;
  }

  /** The answer of later permission prompts. */
  setPermission(permission: PushPermission): void {
    this.izin = permission;
  }

  /** A new installation token, reported to the token-refresh listeners. */
  refreshToken(): void {
    if (this.tokenSekarang === null) {
      this.print('[push] no token yet: nothing to refresh');
      return;
    }
    this.tokenSekarang = tokenBaru();
    const n = this.pendengarToken.kirim(this.tokenSekarang);
    this.print(`[push] token refreshed (${n} listener${n === 1 ? '' : 's'} told)`);
  }

  /**
   * A message sent to `topic` (default "breaking") while the app is open: it reaches the
   * foreground listeners when the installation follows the topic.
   */
  sendToTopic(message: PushMessage, topic = 'breaking'): TopicDelivery {
    const pesan = this.denganId(message);
    const judul = JSON.stringify(String(pesan.notification?.title ?? pesan.data?.['judul'] ?? ''));
    if (!this.topik.has(topic)) {
      this.print(`[push] message ${judul} to topic ${JSON.stringify(topic)}: not subscribed`);
      return 'not-subscribed';
    }
    if (this.pendengarPesan.jumlah === 0) {
      this.print(`[push] message ${judul} to topic ${JSON.stringify(topic)}: no listener`);
      return 'no-listener';
    }
    this.print(`[push] message ${judul} to topic ${JSON.stringify(topic)}: to the app`);
    this.pendengarPesan.kirim(pesan);
    return 'foreground';
  }

  /**
   * A message that arrived while the app was in the background: the background handler runs
   * with it (as the push client's separate context would). Resolves when the handler is done.
   */
  async deliverInBackground(message: PushMessage): Promise<PushMessage> {
    const pesan = this.denganId(message);
    const handler = this.handlerLatar;
    if (handler === undefined) {
      this.print('[push] background message: the app registered no background handler');
      return pesan;
    }
    this.print(`[push] background message ${String(pesan.messageId)}`);
    try {
      await handler(pesan);
    } catch (error) {
      this.print(`[push] the background handler failed: ${String(error)}`);
    }
    return pesan;
  }

  /**
   * The user taps a push notification that arrived while the app was in the background: the
   * background handler runs, then the app comes to the front and the opened-message
   * listeners get the message. Resolves with the number of listeners reached.
   */
  async tapInBackground(message: PushMessage): Promise<number> {
    const pesan = await this.deliverInBackground(message);
    const n = this.pendengarDibuka.kirim(pesan);
    this.print(`[push] notification tapped in the background (${n} listener${n === 1 ? '' : 's'})`);
    return n;
  }

  // ---- inside ------------------------------------------------------------------------------

  /**
   * The installation's token, made when there is none: the first token call, or a topic call,
   * which on the phone registers the installation first (firebase-messaging's
   * TopicSubscriptionClient, `subscribe`/`unsubscribe`, calls `blockingRegister`). Once made,
   * the client keeps it and answers it offline too. A token made here is told to the
   * token-refresh listeners, `sekarang` or after the call's answer.
   */
  private daftarkan(kabar: 'sekarang' | 'sesudahJawaban'): string {
    this.tokenTersimpan = true;
    if (this.tokenSekarang !== null) {
      return this.tokenSekarang;
    }
    const token = tokenBaru();
    this.tokenSekarang = token;
    const beriTahu = (): void => {
      const n = this.pendengarToken.kirim(token);
      this.print(
        `[push] first token of the installation (${n} listener${n === 1 ? '' : 's'} told)`,
      );
    };
    if (kabar === 'sekarang') {
      beriTahu();
    } else {
      setImmediate(beriTahu);
    }
    return token;
  }

  /** Waits as the phone's client does for the network (for ever without Play services). */
  private jaringan(apa: string): Promise<void> {
    return tungguJaringanTercatat(
      { online: this.online, playServices: this.playServices },
      apa,
      this.print,
    );
  }

  /** Throws as the Firebase client does when the default app does not exist. */
  private aplikasi(): void {
    if (!this.diinisialisasi) {
      throw new Error(TANPA_APLIKASI);
    }
  }

  private denganId(message: PushMessage): PushMessage {
    if (message.messageId !== undefined && message.messageId !== null) {
      return message;
    }
    this.nomorPesan += 1;
    return { ...message, messageId: `emu-msg-${this.nomorPesan}` };
  }
}

/** A command typed into the preview's console for the emulator. */
export type PerintahPush =
  | { readonly jenis: 'topik' | 'latar'; readonly pesan: PushMessage }
  | { readonly jenis: 'ketuk' | 'token' }
  | { readonly jenis: 'tidak-dikenal'; readonly teks: string };

/** What the console says about the push commands. */
export const BANTUAN_PERINTAH_PUSH = `Push commands (with the push emulator):
  :push <title> [| <body> [| <link>]]             a breaking-news message to "breaking", app open
  :push-background <title> [| <body> [| <link>]]  the same, arrived in the background and tapped
  :tap                                            tap the newest notification the app showed
  :token                                          a new installation token (token refresh)`;

/**
 * Reads a console line that begins with ":" as a push command; undefined for any other
 * line (those are links). Title, body and link are separated by "|".
 */
export function uraiPerintahPush(baris: string): PerintahPush | undefined {
  const teks = baris.trim();
  if (!teks.startsWith(':')) {
    return undefined;
  }
  const [nama = '', ...sisa] = teks.slice(1).split(/\s+/);
  const argumen = teks.slice(1 + nama.length).trim();
  if (nama === 'tap' && sisa.length === 0) {
    return { jenis: 'ketuk' };
  }
  if (nama === 'token' && sisa.length === 0) {
    return { jenis: 'token' };
  }
  if ((nama === 'push' || nama === 'push-background') && argumen !== '') {
    const [judul = '', isi = '', tautan = ''] = argumen.split('|').map((b) => b.trim());
    const pesan: PushMessage = {
      notification: { title: judul, body: isi },
      data: tautan === '' ? {} : { tautan },
    };
    return { jenis: nama === 'push' ? 'topik' : 'latar', pesan };
  }
  return { jenis: 'tidak-dikenal', teks };
}
