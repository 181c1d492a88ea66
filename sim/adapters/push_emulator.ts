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
import { checkNewToken, awaitPushNetworkLogged } from './push_network';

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

const DEFAULT_APP_NAME = '[DEFAULT]';

const NO_APP_MESSAGE = "No Firebase App '[DEFAULT]' has been created - call initializeApp()";

const NO_CONFIG_MESSAGE =
  "No Firebase App '[DEFAULT]' has been created: this build has no Firebase configuration " +
  '(the push emulator runs as a build without google-services.json)';

function newToken(): string {
  return `emu-${randomBytes(16).toString('hex')}`;
}

class ListenerSet<T> {
  private readonly callbacks = new Set<(value: T) => void>();

  constructor(private readonly onError: (error: unknown) => void) {}

  add(listener: (value: T) => void): Subscription {
    // Each subscription is its own entry, so the same function attached twice runs twice.
    const entri = (value: T): void => listener(value);
    this.callbacks.add(entri);
    return {
      cancel: async () => {
        this.callbacks.delete(entri);
      },
    };
  }

  get size(): number {
    return this.callbacks.size;
  }

  emit(value: T): number {
    let n = 0;
    for (const listener of [...this.callbacks]) {
      n += 1;
      try {
        listener(value);
      } catch (error) {
        this.onError(error);
      }
    }
    return n;
  }
}

export class PushEmulator implements PushClient {
  private isInitialised = false;
  private currentToken: string | null = null;
  private permission: PushPermission;
  private initialMessage: PushMessage | null;
  private messageSeq = 0;
  private readonly topicSet = new Set<string>();
  private readonly print: (line: string) => void;
  private readonly firebase: boolean;
  private readonly online: () => boolean;
  private readonly playServices: boolean;
  private tokenStored = false;
  private registeredBackgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly tokenListeners: ListenerSet<string>;
  private readonly messageListeners: ListenerSet<PushMessage>;
  private readonly openedListeners: ListenerSet<PushMessage>;

  constructor(options: PushEmulatorOptions = {}) {
    this.firebase = options.firebase ?? true;
    // As on the phone: the default app is created natively from the build's configuration
    // before any JavaScript runs (@react-native-firebase/app `initializeNativeApps`).
    this.isInitialised = this.firebase;
    this.permission = options.permission ?? 'granted';
    this.initialMessage = options.launchMessage ?? null;
    this.print = options.print ?? (() => undefined);
    this.online = options.online ?? (() => true);
    this.playServices = options.playServices ?? true;
    const onError = (error: unknown): void =>
      this.print(`[push] a listener of the app failed: ${String(error)}`);
    this.tokenListeners = new ListenerSet(onError);
    this.messageListeners = new ListenerSet(onError);
    this.openedListeners = new ListenerSet(onError);
  }

  // ---- the port ----------------------------------------------------------------------------

  apps(): string[] {
    return this.isInitialised ? [DEFAULT_APP_NAME] : [];
  }

  async initializeApp(): Promise<void> {
    if (!this.firebase) {
      throw new Error(NO_CONFIG_MESSAGE);
    }
    if (!this.isInitialised) {
      this.isInitialised = true;
      this.print('[push] default Firebase app initialised');
    }
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.requireApp();
    this.registeredBackgroundHandler = handler;
  }

  async setForegroundPresentationOptions(): Promise<void> {
    this.requireApp();
  }

  onTokenRefresh(listener: (token: string) => void): Subscription {
    this.requireApp();
    return this.tokenListeners.add(listener);
  }

  async requestPermission(): Promise<string> {
    this.requireApp();
    const status = this.permission === 'granted' ? 'authorized' : 'denied';
    this.print(`[push] permission asked: ${status}`);
    return status;
  }

  async getToken(): Promise<string | null> {
    this.requireApp();
    if (!this.tokenStored) {
      checkNewToken({ online: this.online, playServices: this.playServices }, this.print);
    }
    const token = this.register('sesudahJawaban');
    this.print('[push] token handed to the app');
    return token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.requireApp();
    await this.waitForNetwork(`subscribe to topic ${JSON.stringify(topic)}`);
    this.register('sekarang');
    this.topicSet.add(topic);
    this.print(`[push] subscribed to topic ${JSON.stringify(topic)}`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.requireApp();
    await this.waitForNetwork(`unsubscribe from topic ${JSON.stringify(topic)}`);
    this.register('sekarang');
    this.topicSet.delete(topic);
    this.print(`[push] unsubscribed from topic ${JSON.stringify(topic)}`);
  }

  onMessage(listener: (message: PushMessage) => void): Subscription {
    this.requireApp();
    return this.messageListeners.add(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Subscription {
    this.requireApp();
    return this.openedListeners.add(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this.requireApp();
    const pesan = this.initialMessage;
    this.initialMessage = null;
    return pesan;
  }

  // ---- for the host ------------------------------------------------------------------------

  /** Whether the default app has been initialised. */
  get initialised(): boolean {
    return this.isInitialised;
  }

  /** The installation's current token, null before the app asked (for checks; never print it). */
  get token(): string | null {
    return this.currentToken;
  }

  /** Topics the installation follows, in the order they were joined. */
  get topics(): readonly string[] {
    return [...this.topicSet];
  }

  /** The background handler the app registered, if any. */
  get backgroundHandler(): ((message: PushMessage) => Promise<void>) | undefined {
    return this.registeredBackgroundHandler;
  }

  /** The answer of later permission prompts. */
  setPermission(permission: PushPermission): void {
    this.permission = permission;
  }

  /** A new installation token, reported to the token-refresh listeners. */
  refreshToken(): void {
    if (this.currentToken === null) {
      this.print('[push] no token yet: nothing to refresh');
      return;
    }
    this.currentToken = newToken();
    const n = this.tokenListeners.emit(this.currentToken);
    this.print(`[push] token refreshed (${n} listener${n === 1 ? '' : 's'} told)`);
  }

  /**
   * A message sent to `topic` (default "breaking") while the app is open: it reaches the
   * foreground listeners when the installation follows the topic.
   */
  sendToTopic(message: PushMessage, topic = 'breaking'): TopicDelivery {
    const pesan = this.withId(message);
    const judul = JSON.stringify(String(pesan.notification?.title ?? pesan.data?.['judul'] ?? ''));
    if (!this.topicSet.has(topic)) {
      this.print(`[push] message ${judul} to topic ${JSON.stringify(topic)}: not subscribed`);
      return 'not-subscribed';
    }
    if (this.messageListeners.size === 0) {
      this.print(`[push] message ${judul} to topic ${JSON.stringify(topic)}: no listener`);
      return 'no-listener';
    }
    this.print(`[push] message ${judul} to topic ${JSON.stringify(topic)}: to the app`);
    this.messageListeners.emit(pesan);
    return 'foreground';
  }

  /**
   * A message that arrived while the app was in the background: the background handler runs
   * with it (as the push client's separate context would). Resolves when the handler is done.
   */
  async deliverInBackground(message: PushMessage): Promise<PushMessage> {
    const pesan = this.withId(message);
    const handler = this.registeredBackgroundHandler;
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
    const n = this.openedListeners.emit(pesan);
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
  private register(kabar: 'sekarang' | 'sesudahJawaban'): string {
    this.tokenStored = true;
    if (this.currentToken !== null) {
      return this.currentToken;
    }
    const token = newToken();
    this.currentToken = token;
    const beriTahu = (): void => {
      const n = this.tokenListeners.emit(token);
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
  private waitForNetwork(apa: string): Promise<void> {
    return awaitPushNetworkLogged(
      { online: this.online, playServices: this.playServices },
      apa,
      this.print,
    );
  }

  /** Throws as the Firebase client does when the default app does not exist. */
  private requireApp(): void {
    if (!this.isInitialised) {
      throw new Error(NO_APP_MESSAGE);
    }
  }

  private withId(message: PushMessage): PushMessage {
    if (message.messageId !== undefined && message.messageId !== null) {
      return message;
    }
    this.messageSeq += 1;
    return { ...message, messageId: `emu-msg-${this.messageSeq}` };
  }
}

/** A command typed into the preview's console for the emulator. */
export type PushCommand =
  | { readonly jenis: 'topik' | 'latar'; readonly pesan: PushMessage }
  | { readonly jenis: 'ketuk' | 'token' }
  | { readonly jenis: 'tidak-dikenal'; readonly teks: string };

/** What the console says about the push commands. */
export const PUSH_COMMANDS_HELP = `Push commands (with the push emulator):
  :push <title> [| <body> [| <link>]]             a breaking-news message to "breaking", app open
  :push-background <title> [| <body> [| <link>]]  the same, arrived in the background and tapped
  :tap                                            tap the newest notification the app showed
  :token                                          a new installation token (token refresh)`;

/**
 * Reads a console line that begins with ":" as a push command; undefined for any other
 * line (those are links). Title, body and link are separated by "|".
 */
export function parsePushCommand(baris: string): PushCommand | undefined {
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
