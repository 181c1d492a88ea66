import type { Accessibility } from '../../../src/platform/accessibility';
import type { DeviceConnection } from './connection';

/**
 * The device preview's accessibility settings: the text size of its "Text size" control (at
 * the welcome and with every change), animations and the accessibility timeout at the phone's
 * defaults, and announcements reported to the record as TalkBack would speak them.
 */
export class PreviewAccessibility implements Accessibility {
  private scale: number;

  constructor(private readonly connection: DeviceConnection) {
    this.scale = connection.welcome.fontScale ?? 1;
    connection.listen('accessibility.fontScale', ({ scale }) => {
      this.scale = scale;
    });
  }

  async isReduceMotionEnabled(): Promise<boolean> {
    return false;
  }

  onReduceMotionChanged(): () => void {
    return () => undefined;
  }

  async recommendedTimeoutMs(originalMs: number): Promise<number> {
    return originalMs;
  }

  announce(text: string): void {
    this.connection.notify('phone', { kind: 'announce', text });
  }

  fontScale(): number {
    return this.scale;
  }

  onFontScaleChanged(listener: (scale: number) => void): () => void {
    return this.connection.listen('accessibility.fontScale', ({ scale }) => listener(scale));
  }
}
