/**
 * The reader's accessibility settings on Android, through React Native's `AccessibilityInfo`
 * (react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo.js) and the window's
 * font scale (`PixelRatio`, `Dimensions`).
 */
import { AccessibilityInfo, Dimensions, PixelRatio } from 'react-native';

import type { Accessibility } from '../accessibility';

export const accessibilityNative: Accessibility = {
  async isReduceMotionEnabled() {
    try {
      // AccessibilityInfoModule.kt reads Settings.Global.TRANSITION_ANIMATION_SCALE: "0" is
      // "Remove animations" (the developer options' "0.0" counts too).
      return await AccessibilityInfo.isReduceMotionEnabled();
    } catch {
      return false;
    }
  },

  onReduceMotionChanged(listener) {
    const langganan = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) =>
      listener(enabled === true),
    );
    return () => langganan.remove();
  },

  async recommendedTimeoutMs(originalMs) {
    try {
      // AccessibilityInfoModule.getRecommendedTimeoutMillis answers 0 when there is no
      // AccessibilityManager, and asks it with FLAG_CONTENT_CONTROLS (the "Time to take action"
      // setting writes the same value for controls and for text, so the hint's text-only
      // content gets the reader's time either way).
      const ms = await AccessibilityInfo.getRecommendedTimeoutMillis(originalMs);
      return Number.isFinite(ms) ? Math.max(originalMs, ms) : originalMs;
    } catch {
      return originalMs;
    }
  },

  announce(text) {
    // A TYPE_ANNOUNCEMENT event, sent only while an accessibility service runs
    // (AccessibilityInfoModule.announceForAccessibility).
    AccessibilityInfo.announceForAccessibility(text);
  },

  fontScale() {
    return PixelRatio.getFontScale();
  },

  onFontScaleChanged(listener) {
    let sebelumnya = PixelRatio.getFontScale();
    const langganan = Dimensions.addEventListener('change', ({ window }) => {
      if (window.fontScale !== sebelumnya) {
        sebelumnya = window.fontScale;
        listener(window.fontScale);
      }
    });
    return () => langganan.remove();
  },
};
