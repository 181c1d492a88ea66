/**
 * The device preview's stand-in for Firebase Cloud Messaging: one installation with its token
 * and topics, kept in a small JSON file of the preview's data folder (so they outlive a
 * restart, as on a phone, and go with "clear the app's data"). Messages come through FCM's
 * send call (fcm_v1.ts); delivery (foreground, tray, launch) is the device's business.
 *
 * Its calls meet the network as the phone's Firebase client's do (`../../adapters/push_network.ts`):
 * a stored token is answered at once; without one a token call fails offline and in the "no
 * Play services" mode. Topic changes settle only once the network returns (a change made then
 * still takes effect, also after the app restarted, as the client keeps it), and never without
 * Play services.
 *
 * The installation has no token until the app asks for one, or for a topic (the build turns
 * Firebase's auto-init off, firebase.json: nothing is made at start). A token it makes is told
 * to `onNewToken` listeners too, as on the phone, where Firebase hands it to
 * FirebaseMessagingService.onNewToken (FirebaseMessaging.java 808-837, 880-910) and the app
 * hears it as a token refresh: after the answer of the token call that made it, or at once
 * when a topic call made it, before the topic change.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { PushNetwork } from '../../adapters/push_network';
import { checkNewToken, awaitPushNetworkLogged } from '../../adapters/push_network';

export { NEWS_TOPIC } from './news_message';

interface KeadaanPush {
  token: string | null;
  topics: string[];
}

export interface PushEmulatorOptions {
  /** The JSON file of the installation's state. */
  readonly file: string;
  /** What `requestPermission` answers (default "authorized"). */
  readonly permission?: string;
  /** Whether the phone's network reaches Firebase (default: always). */
  readonly online?: () => boolean;
  /** False: a phone without Google Play services: no new token, topic calls never settle. */
  readonly playServices?: boolean;
  /** Where `[push] …` lines about waiting calls go. */
  readonly print?: (line: string) => void;
}

/** A token of the same shape as an FCM registration token (never printed). */
function tokenBaru(): string {
  return `${randomBytes(11).toString('base64url')}:APA91b${randomBytes(105).toString('base64url')}`;
}

export class PushEmulator {
  private state: KeadaanPush = { token: null, topics: [] };
  private loaded: Promise<void> | undefined;
  private readonly tokenListeners = new Set<(token: string) => void>();
  readonly permission: string;

  constructor(private readonly options: PushEmulatorOptions) {
    this.permission = options.permission ?? 'authorized';
  }

  /** False in the "no Play services" mode. */
  get playServices(): boolean {
    return this.options.playServices ?? true;
  }

  /** The installation's token, made on first use online (a stored one is answered offline too). */
  async getToken(): Promise<string> {
    await this.load();
    if (this.state.token === null) {
      checkNewToken(this.pushNetwork(), this.print);
      const token = this.register() as string;
      await this.save();
      setImmediate(() => this.notify(token));
    }
    return this.state.token as string;
  }

  /** Hears each token the installation makes; returns the function that stops it. */
  onNewToken(listener: (token: string) => void): () => void {
    const entri = (token: string): void => listener(token);
    this.tokenListeners.add(entri);
    return () => {
      this.tokenListeners.delete(entri);
    };
  }

  async subscribe(topic: string): Promise<void> {
    await this.waitForNetwork(`subscribe to topic ${JSON.stringify(topic)}`);
    await this.load();
    const baru = this.registerAndNotify();
    if (!this.state.topics.includes(topic)) {
      this.state.topics.push(topic);
    } else if (!baru) {
      return;
    }
    await this.save();
  }

  async unsubscribe(topic: string): Promise<void> {
    await this.waitForNetwork(`unsubscribe from topic ${JSON.stringify(topic)}`);
    await this.load();
    const baru = this.registerAndNotify();
    const sebelum = this.state.topics.length;
    this.state.topics = this.state.topics.filter((t) => t !== topic);
    if (baru || this.state.topics.length !== sebelum) {
      await this.save();
    }
  }

  /** Whether the installation holds a token: none until the app asks for one or for a topic. */
  async hasToken(): Promise<boolean> {
    return (await this.storedToken()) !== null;
  }

  async subscribed(topic: string): Promise<boolean> {
    await this.load();
    return this.state.topics.includes(topic);
  }

  async topics(): Promise<readonly string[]> {
    await this.load();
    return [...this.state.topics];
  }

  /**
   * The installation's token as FCM's servers hold it, without waiting for the network (a
   * message is addressed to it); null before the app asked for one.
   */
  async storedToken(): Promise<string | null> {
    await this.load();
    return this.state.token;
  }

  /** "Clear the app's data": a new installation, without token or topics. */
  async clear(): Promise<void> {
    this.state = { token: null, topics: [] };
    this.loaded = Promise.resolve();
    await rm(this.options.file, { force: true });
  }

  /**
   * Makes the installation's token if there is none yet; the new token, or undefined. As on the phone: a
   * topic call registers the installation first (firebase-messaging's TopicSubscriptionClient,
   * `subscribe`/`unsubscribe`: the installation's auth token, then `blockingRegister`).
   */
  private register(): string | undefined {
    if (this.state.token !== null) {
      return undefined;
    }
    this.state.token = tokenBaru();
    return this.state.token;
  }

  /** `daftarkan` for a topic call: a token made is told at once; true when it made one. */
  private registerAndNotify(): boolean {
    const token = this.register();
    if (token === undefined) {
      return false;
    }
    this.notify(token);
    return true;
  }

  private notify(token: string): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** Waits as the phone's client does for the network (for ever without Play services). */
  private waitForNetwork(apa: string): Promise<void> {
    return awaitPushNetworkLogged(this.pushNetwork(), apa, this.print);
  }

  /** The network as the phone's Firebase client meets it now. */
  private pushNetwork(): PushNetwork {
    return { online: this.options.online ?? (() => true), playServices: this.playServices };
  }

  private get print(): (line: string) => void {
    return this.options.print ?? (() => undefined);
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const data = JSON.parse(await readFile(this.options.file, 'utf8')) as Partial<KeadaanPush>;
        this.state = {
          token: typeof data.token === 'string' ? data.token : null,
          topics: Array.isArray(data.topics)
            ? data.topics.filter((t): t is string => typeof t === 'string')
            : [],
        };
      } catch {
        // No file yet, or a damaged one: a fresh installation, written anew on the next change.
      }
    })();
    return this.loaded;
  }

  private async save(): Promise<void> {
    await mkdir(dirname(this.options.file), { recursive: true });
    const sementara = `${this.options.file}.tmp`;
    await writeFile(sementara, JSON.stringify(this.state), 'utf8');
    await rename(sementara, this.options.file);
  }
}
