/**
 * The web view in the device preview: shows the surface of the Chromium page that the preview
 * server drives for this controller (its screencast frames), keeps that page's viewport at the
 * surface's size, and forwards the user's input to it as a phone would deliver it: pointer and
 * touch as touch events (taps, scrolling, pull-to-refresh), the wheel, keys and pasted text.
 */
import type { ClipboardEvent, KeyboardEvent, PointerEvent, WheelEvent } from 'react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { WebViewController } from '../../../src/platform/webview';
import type { SurfaceInput } from './protocol';
import { RemoteWebViewController } from './webview';

function warnaCss(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex(
    (argb >>> 24) & 0xff,
  )}`;
}

/** CDP's modifier bits: Alt 1, Ctrl 2, Meta 4, Shift 8. */
function pengubah(e: KeyboardEvent): number {
  return (e.altKey ? 1 : 0) | (e.ctrlKey ? 2 : 0) | (e.metaKey ? 4 : 0) | (e.shiftKey ? 8 : 0);
}

/** Pixels of one wheel "line" and "page", for wheels that do not count in pixels. */
const PIKSEL_BARIS = 40;

export function WebViewHost(props: {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
}) {
  const { controller, style } = props;
  if (!(controller instanceof RemoteWebViewController)) {
    throw new Error('WebViewHost di pratinjau menampilkan hanya web view jarak jauh');
  }
  const warna = useSyncExternalStore(controller.subscribeColor, () => controller.backgroundColor);
  // As on the phone (WebViewHost.tsx): the web view ends where the keyboard begins.
  const tinggiKeyboard = useSyncExternalStore(
    controller.subscribeKeyboard,
    () => controller.keyboardHeight,
  );
  const gambar = useRef<HTMLImageElement>(null);
  const sentuhan = useRef(new Map<number, { x: number; y: number }>());

  useEffect(() => {
    controller.watch(true);
    const lepas = controller.onFrame((frame) => {
      const img = gambar.current;
      if (img === null) {
        return;
      }
      img.style.width = `${frame.width}px`;
      img.style.height = `${frame.height}px`;
      img.src = `data:image/jpeg;base64,${frame.jpeg}`;
    });
    return () => {
      lepas();
      controller.watch(false);
    };
  }, [controller]);

  const titik = (e: PointerEvent<HTMLImageElement>) => {
    const kotak = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - kotak.left, y: e.clientY - kotak.top };
  };
  const kirimSentuhan = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel'): void => {
    const points = [...sentuhan.current].map(([id, p]) => ({ id, x: p.x, y: p.y }));
    controller.sendInput({ kind: 'touch', type, points });
  };

  const saatTekan = (e: PointerEvent<HTMLImageElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) {
      return;
    }
    e.preventDefault();
    e.currentTarget.focus({ preventScroll: true });
    e.currentTarget.setPointerCapture(e.pointerId);
    sentuhan.current.set(e.pointerId, titik(e));
    kirimSentuhan('touchStart');
  };
  const saatGerak = (e: PointerEvent<HTMLImageElement>) => {
    if (!sentuhan.current.has(e.pointerId)) {
      return;
    }
    sentuhan.current.set(e.pointerId, titik(e));
    kirimSentuhan('touchMove');
  };
  const saatLepas = (e: PointerEvent<HTMLImageElement>) => {
    if (!sentuhan.current.delete(e.pointerId)) {
      return;
    }
    kirimSentuhan('touchEnd');
  };
  const saatBatal = (e: PointerEvent<HTMLImageElement>) => {
    if (!sentuhan.current.delete(e.pointerId)) {
      return;
    }
    kirimSentuhan('touchCancel');
  };
  const saatRoda = (e: WheelEvent<HTMLImageElement>) => {
    const kotak = e.currentTarget.getBoundingClientRect();
    const skala = e.deltaMode === 1 ? PIKSEL_BARIS : e.deltaMode === 2 ? kotak.height : 1;
    const input: SurfaceInput = {
      kind: 'wheel',
      x: e.clientX - kotak.left,
      y: e.clientY - kotak.top,
      deltaX: e.deltaX * skala,
      deltaY: e.deltaY * skala,
    };
    controller.sendInput(input);
  };
  const saatTombol = (type: 'keyDown' | 'keyUp') => (e: KeyboardEvent<HTMLImageElement>) => {
    // Pasting goes through the paste event, with the desktop's clipboard text.
    if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'v') {
      return;
    }
    e.preventDefault();
    controller.sendInput({
      kind: 'key',
      type,
      key: e.key,
      code: e.code,
      keyCode: e.keyCode,
      modifiers: pengubah(e),
    });
  };
  const saatTempel = (e: ClipboardEvent<HTMLImageElement>) => {
    const text = e.clipboardData.getData('text/plain');
    e.preventDefault();
    if (text !== '') {
      controller.sendInput({ kind: 'text', text });
    }
  };

  return (
    <View
      testID="permukaan-web-view"
      style={[
        style,
        gaya.wadah,
        warna === undefined ? null : { backgroundColor: warnaCss(warna) },
        tinggiKeyboard > 0 ? ruangKeyboard(style, tinggiKeyboard) : null,
      ]}
      onLayout={(e: LayoutChangeEvent) => {
        const { width, height } = e.nativeEvent.layout;
        controller.resize(Math.round(width), Math.round(height));
      }}
    >
      <img
        ref={gambar}
        alt=""
        data-testid="layar-web-view"
        draggable={false}
        tabIndex={0}
        style={gayaGambar}
        onPointerDown={saatTekan}
        onPointerMove={saatGerak}
        onPointerUp={saatLepas}
        onPointerCancel={saatBatal}
        onLostPointerCapture={saatLepas}
        onWheel={saatRoda}
        onKeyDown={saatTombol('keyDown')}
        onKeyUp={saatTombol('keyUp')}
        onPaste={saatTempel}
        onContextMenu={(e) => e.preventDefault()}
      />
    </View>
  );
}

/**
 * The room the keyboard takes at the bottom: a margin in a flowing layout, as the phone's host
 * gives its web view's container; a view placed absolutely ends that much higher (a margin
 * does not shorten it in the browser's layout).
 */
function ruangKeyboard(style: StyleProp<ViewStyle>, tinggi: number): ViewStyle {
  const datar = StyleSheet.flatten(style) ?? {};
  if (datar.position === 'absolute') {
    const bawah = typeof datar.bottom === 'number' ? datar.bottom : 0;
    return { bottom: bawah + tinggi };
  }
  return { marginBottom: tinggi };
}

const gaya = StyleSheet.create({
  wadah: { overflow: 'hidden' },
});

const gayaGambar = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  outline: 'none',
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  cursor: 'default',
} as const;
