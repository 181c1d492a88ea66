/**
 * What reaches the phone in the device preview: the URL launcher, share sheet, clipboard,
 * haptics, app exit, and the system bars and transient messages that the app's own views
 * draw. Each one is reported to the preview server, which lists it beside the device.
 */
import type {
  AppExit,
  Clipboard,
  HapticKind,
  Haptics,
  LaunchMode,
  ShareSheet,
  SystemBarStyle,
  SystemBars,
  TransientMessage,
  TransientMessages,
  UrlLauncher,
} from '../../../src/platform/device';
import type { AppLifecycle } from '../../../src/platform/runtime';
import { noAppError } from './phone_apps';
import type { DeviceConnection } from './connection';
import { periksaAlamatPeramban, periksaTeksBagikan } from '../../../src/platform/rules';

export class ReportingUrlLauncher implements UrlLauncher {
  constructor(private readonly connection: DeviceConnection) {}

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (mode === 'inAppBrowserView') {
      periksaAlamatPeramban(url);
    }
    // Outside the app, an address that no installed app takes rejects, as on the phone.
    const tanpaAplikasi = mode === 'externalApplication' ? noAppError(url) : null;
    if (tanpaAplikasi !== null) {
      throw tanpaAplikasi;
    }
    this.connection.notify('phone', { kind: 'launch', url, mode });
    return true;
  }
}

export class ReportingShareSheet implements ShareSheet {
  constructor(private readonly connection: DeviceConnection) {}

  async share(text: string, title: string): Promise<void> {
    periksaTeksBagikan(text);
    this.connection.notify('phone', { kind: 'share', text, title });
  }
}

export class ReportingClipboard implements Clipboard {
  constructor(private readonly connection: DeviceConnection) {}

  async setText(text: string): Promise<void> {
    this.connection.notify('phone', { kind: 'clipboard', text });
  }
}

export class ReportingHaptics implements Haptics {
  constructor(private readonly connection: DeviceConnection) {}

  async perform(kind: HapticKind): Promise<void> {
    this.connection.notify('phone', { kind: 'haptic', haptic: kind });
  }
}

/** Closing the app: the preview takes the app off the device's screen. */
export class ReportingAppExit implements AppExit {
  constructor(private readonly connection: DeviceConnection) {}

  async exit(): Promise<void> {
    this.connection.notify('phone', { kind: 'exit' });
  }
}

/** The app's own bar backgrounds follow the style; the device frame draws the icons. */
export class ReportingSystemBars implements SystemBars {
  constructor(
    private readonly connection: DeviceConnection,
    private readonly display: SystemBars,
  ) {}

  setStyle(style: SystemBarStyle): void {
    this.display.setStyle(style);
    this.connection.notify('phone', { kind: 'systemBars', style });
  }
}

/** The app's own message bar shows them; the preview lists them. */
export class ReportingTransientMessages implements TransientMessages {
  constructor(
    private readonly connection: DeviceConnection,
    private readonly display: TransientMessages,
  ) {}

  clearAll(): void {
    this.display.clearAll();
    this.connection.notify('phone', { kind: 'clearMessages' });
  }

  show(message: TransientMessage): void {
    this.display.show(message);
    this.connection.notify('phone', { kind: 'message', message });
  }
}

/** The app's lifecycle: the device says when the app left the foreground (Home, closing). */
export class RemoteLifecycle implements AppLifecycle {
  constructor(private readonly connection: DeviceConnection) {}

  onBackground(listener: () => void): () => void {
    return this.connection.listen('app.background', () => listener());
  }
}
