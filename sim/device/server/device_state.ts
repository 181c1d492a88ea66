/**
 * The device's state under the phone of the device preview (`Device` in `device.ts` builds on
 * it): the hooks the server gives it, the status and the record it sends to the preview page,
 * the current run, and the network as the phone's system reports it.
 */
import type { WebSocket } from 'ws';

import type { NetworkStatus } from '../../../src/platform';
import type { DevicePhoneEvent, Welcome } from '../app/protocol';
import { PhoneRecorder } from '../../adapters/phone';
import type { DeviceFacilities, AppLaunch, AppSession } from './app_session';
import type {
  RecordEntry,
  DeviceInfo,
  TrayItem,
  MessageToPanel,
  DeviceStatus,
} from './panel_protocol';
import type { PushEmulator } from './push_emulator';

export interface DeviceHooks {
  /** The device's facilities for each run, minus what the device supplies itself. */
  readonly facilities: Omit<
    DeviceFacilities,
    | 'welcome'
    | 'log'
    | 'phone'
    | 'screen'
    | 'page'
    | 'notificationShown'
    | 'latency'
    | 'systemSplashHidden'
    | 'backgroundDone'
    | 'channelCreated'
    | 'network'
  >;
  readonly info: DeviceInfo;
  readonly welcome: Welcome;
  readonly push: PushEmulator | undefined;
  readonly print: (line: string) => void;
  /** Turns the site's network off or on. */
  readonly setOnline: (online: boolean) => Promise<void>;
  readonly online: () => boolean;
  /** Removes the app's data: documents, push installation, web view storage. */
  readonly clearData: () => Promise<void>;
  /**
   * The channel the app's manifest names for the notifications Firebase shows itself
   * (meta-data com.google.firebase.messaging.default_notification_channel_id); none: Firebase's
   * fallback channel.
   */
  readonly fcmChannel?: string;
  /**
   * The small icon the manifest names for them (default_notification_icon); none: the app's
   * launcher icon, which Firebase takes then.
   */
  readonly fcmIcon?: string;
}

/** Entries of the record kept for a preview page that connects later. */
export const RECORD_LIMIT = 2000;

export abstract class DeviceState {
  protected status: Omit<DeviceStatus, 'tray' | 'online' | 'topics'> = {
    app: 'closed',
    foreground: false,
    session: 0,
    bars: null,
    slowMs: 0,
    fontScale: 1,
    screen: null,
    page: null,
    systemSplash: false,
    overlay: null,
    keyboard: 0,
  };
  protected topics: readonly string[] = [];
  protected activeSession: AppSession | undefined;
  protected panel: WebSocket | undefined;
  protected readonly recordEntries: RecordEntry[] = [];
  protected recordSeq = 0;
  protected readonly recorder: PhoneRecorder;
  protected firstLaunch: AppLaunch;
  /** Everything that reached the phone, in order (for tests). */
  readonly phone: DevicePhoneEvent[] = [];
  /** The app's log lines, in order. */
  readonly logLines: string[] = [];

  constructor(
    protected readonly hooks: DeviceHooks,
    launch: AppLaunch = {},
    slowMs = 0,
    fontScale = 1,
  ) {
    this.firstLaunch = launch;
    this.status = { ...this.status, slowMs, fontScale };
    this.recorder = new PhoneRecorder((line) => hooks.print(line));
  }

  protected note(kind: RecordEntry['kind'], text: string, event?: DevicePhoneEvent): void {
    this.recordSeq += 1;
    const entry: RecordEntry = {
      seq: this.recordSeq,
      time: Date.now(),
      kind,
      text,
      ...(event === undefined ? {} : { event }),
    };
    this.recordEntries.push(entry);
    if (this.recordEntries.length > RECORD_LIMIT) {
      this.recordEntries.splice(0, this.recordEntries.length - RECORD_LIMIT);
    }
    if (kind === 'device') {
      this.hooks.print(`[device] ${text}`);
    }
    this.toPanel({ t: 'record', entries: [entry] });
  }

  protected updateStatus(
    perubahan: Partial<Omit<DeviceStatus, 'tray' | 'online' | 'topics'>>,
  ): void {
    const diDepan = this.status.foreground;
    this.status = { ...this.status, ...perubahan };
    if (diDepan && !this.status.foreground) {
      // As Android's onPause: the app hears it before its process may end.
      this.activeSession?.emit('app.background', {});
    }
    void this.sendStatus();
  }

  protected async sendStatus(): Promise<void> {
    this.topics = (await this.hooks.push?.topics()) ?? [];
    this.toPanel({
      t: 'status',
      status: {
        ...this.status,
        tray: this.notifications,
        online: this.hooks.online(),
        topics: this.topics,
      },
    });
  }

  protected toPanel(pesan: MessageToPanel, ws: WebSocket | undefined = this.panel): void {
    if (ws !== undefined && ws.readyState === ws.OPEN) {
      ws.send(JSON.stringify(pesan));
    }
  }

  /** One log line of the app: kept, printed and recorded for the preview page. */
  protected appLine(line: string): void {
    this.logLines.push(line);
    this.hooks.print(`[app] ${line}`);
    this.note('log', line);
  }

  /** The network as the phone's system reports it to the app: Wi-Fi, so never metered. */
  protected networkStatus(): NetworkStatus {
    const online = this.hooks.online();
    return { online, metered: !online };
  }

  /** The tray as the preview page shows it (`DeviceTray`). */
  abstract get notifications(): readonly TrayItem[];
}
