/**
 * The device preview's stand-in for Firebase Cloud Messaging: one installation with its token
 * and topics, kept in a small JSON file of the preview's data folder (so they outlive a
 * restart, as on a phone, and go with "clear the app's data"). Messages come through FCM's
 * send call (fcm_v1.ts); delivery (foreground, tray, launch) is the device's business.
 *
 * Its calls meet the network as the phone's Firebase client's do (`../adapters/push_network.ts`):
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

import type { JaringanPush } from '../../adapters/push_network';
import { periksaTokenBaru, tungguJaringanTercatat } from '../../adapters/push_network';

export { TOPIK_BERITA } from './pesan_berita';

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
  private keadaan: KeadaanPush = { token: null, topics: [] };
  private dimuat: Promise<void> | undefined;
  private readonly pendengarToken = new Set<(token: string) => void>();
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
    await this.muat();
    if (this.keadaan.token === null) {
      periksaTokenBaru(this.jaringanPush(), this.print);
      const token = this.daftarkan() as string;
      await this.simpan();
      setImmediate(() => this.beriTahu(token));
    }
    return this.keadaan.token as string;
  }

  /** Hears each token the installation makes; returns the function that stops it. */
  onNewToken(listener: (token: string) => void): () => void {
    const entri = (token: string): void => listener(token);
    this.pendengarToken.add(entri);
    return () => {
      this.pendengarToken.delete(entri);
    };
  }

  async subscribe(topic: string): Promise<void> {
    await this.jaringan(`subscribe to topic ${JSON.stringify(topic)}`);
    await this.muat();
    const baru = this.daftarkanLaluBeriTahu();
    if (!this.keadaan.topics.includes(topic)) {
      this.keadaan.topics.push(topic);
    } else if (!baru) {
      return;
    }
    await this.simpan();
  }

  async unsubscribe(topic: string): Promise<void> {
    await this.jaringan(`unsubscribe from topic ${JSON.stringify(topic)}`);
    await this.muat();
    const baru = this.daftarkanLaluBeriTahu();
    const sebelum = this.keadaan.topics.length;
    this.keadaan.topics = this.keadaan.topics.filter((t) => t !== topic);
    if (baru || this.keadaan.topics.length !== sebelum) {
      await this.simpan();
    }
  }

  /** Whether the installation holds a token: none until the app asks for one or for a topic. */
  async hasToken(): Promise<boolean> {
    return (await this.storedToken()) !== null;
  }

  async subscribed(topic: string): Promise<boolean> {
    await this.muat();
    return this.keadaan.topics.includes(topic);
  }

  async topics(): Promise<readonly string[]> {
    await this.muat();
    return [...this.keadaan.topics];
  }

  /**
   * The installation's token as FCM's servers hold it, without waiting for the network (a
   * message is addressed to it); null before the app asked for one.
   */
  async storedToken(): Promise<string | null> {
    await this.muat();
    return this.keadaan.token;
  }

  /** "Clear the app's data": a new installation, without token or topics. */
  async clear(): Promise<void> {
    this.keadaan = { token: null, topics: [] };
    this.dimuat = Promise.resolve();
    await rm(this.options.file, { force: true });
  }

  /**
   * Makes the installation's token if there is none yet; the new token, or undefined. As on the phone: a
   * topic call registers the installation first (firebase-messaging's TopicSubscriptionClient,
   * `subscribe`/`unsubscribe`: the installation's auth token, then `blockingRegister`).
   */
  private daftarkan(): string | undefined {
    if (this.keadaan.token !== null) {
      return undefined;
    }
    this.keadaan.token = tokenBaru();
    return this.keadaan.token;
  }

  /** `daftarkan` for a topic call: a token made is told at once; true when it made one. */
  private daftarkanLaluBeriTahu(): boolean {
    const token = this.daftarkan();
    if (token === undefined) {
      return false;
    }
    this.beriTahu(token);
    return true;
  }

  private beriTahu(token: string): void {
    for (const listener of [...this.pendengarToken]) listener(token);
  }

  /** Waits as the phone's client does for the network (for ever without Play services). */
  private jaringan(apa: string): Promise<void> {
    return tungguJaringanTercatat(this.jaringanPush(), apa, this.print);
  }

  /** The network as the phone's Firebase client meets it now. */
  private jaringanPush(): JaringanPush {
    return { online: this.options.online ?? (() => true), playServices: this.playServices };
  }

  private get print(): (line: string) => void {
    return this.options.print ?? (() => undefined);
  }

  private muat(): Promise<void> {
    this.dimuat ??= (async () => {
      try {
        const data = JSON.parse(await readFile(this.options.file, 'utf8')) as Partial<KeadaanPush>;
        this.keadaan = {
          token: typeof data.token === 'string' ? data.token : null,
          topics: Array.isArray(data.topics)
            ? data.topics.filter((t): t is string => typeof t === 'string')
            : [],
        };
      } catch {
        // No file yet, or a damaged one: a fresh installation, written anew on the next change.
      }
    })();
    return this.dimuat;
  }

  private async simpan(): Promise<void> {
    await mkdir(dirname(this.options.file), { recursive: true });
    const sementara = `${this.options.file}.tmp`;
    await writeFile(sementara, JSON.stringify(this.keadaan), 'utf8');
    await rename(sementara, this.options.file);
  }
}
