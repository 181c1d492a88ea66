/**
 * What reaches the phone: the URL launcher, share sheet, clipboard, haptics, system bars, app
 * exit, transient messages and the screen reader's announcements. Each adapter records the event and prints it, so a run of the
 * preview shows what a phone would have done.
 */
import type {
  Accessibility,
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
} from '../../src/platform';
import { noAppError } from '../device/app/phone_apps';
import { periksaAlamatPeramban, periksaTeksBagikan } from '../../src/platform/rules';

/**
 * One variant per kind of effect, told apart by `kind`. A new variant also needs a case in
 * describe, which has no default branch.
 */
export type PhoneEvent =
  | { readonly kind: 'launch'; readonly url: string; readonly mode: LaunchMode }
  | { readonly kind: 'share'; readonly text: string; readonly title: string }
  | { readonly kind: 'clipboard'; readonly text: string }
  | { readonly kind: 'haptic'; readonly haptic: HapticKind }
  | { readonly kind: 'systemBars'; readonly style: SystemBarStyle }
  | { readonly kind: 'exit' }
  | { readonly kind: 'message'; readonly message: TransientMessage }
  | { readonly kind: 'clearMessages' }
  | { readonly kind: 'announce'; readonly text: string }
  | {
      /**
       * Recorded by the local notifications adapter, without the notification's details.
       */
      readonly kind: 'notification';
      readonly id: number;
      readonly title: string;
      readonly body: string;
      readonly payload: string;
    };

/** Formats an ARGB colour as #AARRGGBB. */
export function argbToHex(argb: number): string {
  // `>>> 0` reads the number as unsigned 32-bit: opaque black held as -16777216 gives #FF000000,
  // where plain toString(16) would give -1000000. The padding keeps leading zeros, so 0x00FFFFFF
  // gives #00FFFFFF.
  return `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/**
 * The printed wording of an event. Free text goes through JSON.stringify, so quotes and line
 * breaks in it are escaped and the event stays on one line.
 */
function describe(event: PhoneEvent): string {
  switch (event.kind) {
    case 'launch':
      // Only inAppBrowserView has wording of its own; any other mode prints as outside the app.
      return event.mode === 'inAppBrowserView'
        ? `in-app browser view: ${event.url}`
        : `outside app: ${event.url}`;
    case 'share':
      return `share: ${JSON.stringify(event.text)} (sheet title ${JSON.stringify(event.title)})`;
    case 'clipboard':
      return `clipboard: ${JSON.stringify(event.text)}`;
    case 'haptic':
      return `haptic: ${event.haptic}`;
    case 'systemBars': {
      const s = event.style;
      return (
        `system bars: status ${argbToHex(s.statusBarColor)} ${s.statusBarIcons} icons, ` +
        `navigation ${argbToHex(s.navigationBarColor)} ${s.navigationBarIcons} icons`
      );
    }
    case 'exit':
      return 'app closed';
    case 'message':
      return `message bar: ${JSON.stringify(event.message.text)} (${event.message.durationMs} ms)`;
    case 'clearMessages':
      return 'message bar cleared';
    case 'announce':
      return `announced: ${JSON.stringify(event.text)}`;
    case 'notification':
      return `notification #${event.id}: ${JSON.stringify(event.title)} — ${JSON.stringify(event.body)} (payload ${JSON.stringify(event.payload)})`;
  }
}

/** The list of everything that reached the phone, in order. */
export class PhoneRecorder {
  /**
   * Only ever appended to here: a notification that was tapped away or a message that was cleared
   * keeps its event.
   */
  readonly events: PhoneEvent[] = [];

  constructor(private readonly print: (line: string) => void) {}

  record(event: PhoneEvent): void {
    // Stored before printing, so the event is in the list even if print throws.
    this.events.push(event);
    this.print(`[phone] ${describe(event)}`);
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  constructor(private readonly phone: PhoneRecorder) {}

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (mode === 'inAppBrowserView') {
      // Comes before the recording, so an address that makes this check throw leaves no event.
      periksaAlamatPeramban(url);
    }
    // Outside the app, an address that no installed app takes rejects, as on the phone.
    const tanpaAplikasi = mode === 'externalApplication' ? noAppError(url) : null;
    if (tanpaAplikasi !== null) {
      // noAppError returns the error instead of throwing it. Thrown inside an async method, it
      // reaches the caller as a rejected promise, and no launch is recorded.
      throw tanpaAplikasi;
    }
    this.phone.record({ kind: 'launch', url, mode });
    // Failure shows as a rejection; this adapter never answers false.
    return true;
  }
}

export class RecordingShareSheet implements ShareSheet {
  constructor(private readonly phone: PhoneRecorder) {}

  async share(text: string, title: string): Promise<void> {
    // Checked first, as in the launcher: text that makes this throw is not recorded as shared.
    periksaTeksBagikan(text);
    this.phone.record({ kind: 'share', text, title });
  }
}

/**
 * Only records the text; the clipboard of the computer running the preview stays as it was.
 */
export class RecordingClipboard implements Clipboard {
  constructor(private readonly phone: PhoneRecorder) {}

  async setText(text: string): Promise<void> {
    this.phone.record({ kind: 'clipboard', text });
  }
}

export class RecordingHaptics implements Haptics {
  constructor(private readonly phone: PhoneRecorder) {}

  async perform(kind: HapticKind): Promise<void> {
    // The kind of haptic travels as `haptic`, because `kind` already names the event's variant.
    this.phone.record({ kind: 'haptic', haptic: kind });
  }
}

export class RecordingSystemBars implements SystemBars {
  constructor(private readonly phone: PhoneRecorder) {}

  /**
   * Records each call, also when the style equals the previous one, so repeated settings show up
   * in the list.
   */
  setStyle(style: SystemBarStyle): void {
    this.phone.record({ kind: 'systemBars', style });
  }
}

export class RecordingAppExit implements AppExit {
  constructor(
    private readonly phone: PhoneRecorder,
    private readonly onExit: () => void = () => undefined,
  ) {}

  async exit(): Promise<void> {
    // Recorded before onExit runs, so the event is already listed and printed if the callback ends
    // the process.
    this.phone.record({ kind: 'exit' });
    this.onExit();
  }
}

/**
 * Keeps no queue and starts no timer: durationMs is only printed, and a shown message does not
 * clear itself.
 */
export class RecordingTransientMessages implements TransientMessages {
  constructor(private readonly phone: PhoneRecorder) {}

  clearAll(): void {
    // Recorded even when no message is showing, since this adapter does not track that.
    this.phone.record({ kind: 'clearMessages' });
  }

  show(message: TransientMessage): void {
    this.phone.record({ kind: 'message', message });
  }
}

/**
 * The Node host's accessibility settings: the phone's defaults (no text scale, animations on,
 * no accessibility timeout); announcements recorded as TalkBack would speak them.
 */
export class RecordingAccessibility implements Accessibility {
  constructor(private readonly phone: PhoneRecorder) {}

  async isReduceMotionEnabled(): Promise<boolean> {
    return false;
  }

  /**
   * The setting never changes here, so a listener would never be called and none is kept. The
   * returned function does nothing, but callers can still unsubscribe as usual.
   */
  onReduceMotionChanged(): () => void {
    return () => undefined;
  }

  /**
   * No accessibility timeout lengthens the wait: 4000 ms in gives 4000 ms out.
   */
  async recommendedTimeoutMs(originalMs: number): Promise<number> {
    return originalMs;
  }

  announce(text: string): void {
    this.phone.record({ kind: 'announce', text });
  }

  /**
   * A factor, so 1 leaves text at its own size.
   */
  fontScale(): number {
    return 1;
  }

  /**
   * The scale is fixed at 1, so there is nothing to report and nothing to unsubscribe.
   */
  onFontScaleChanged(): () => void {
    return () => undefined;
  }
}
