// Metro as Expo sets it up, with one addition for the device preview's web build: a view of
// src/ that the preview replaces (the web view host, the app's text) resolves to its stand-in
// under sim/device/app/, named in web_variants.json, so that src/ keeps only what the Android
// build bundles. The Android build resolves as before.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const WEB_VARIANTS = require('./sim/device/app/web_variants.json');

const config = getDefaultConfig(__dirname);
const previous = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const result = (previous ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && result.type === 'sourceFile') {
    const relativePath = path.relative(__dirname, result.filePath).split(path.sep).join('/');
    const replacement = WEB_VARIANTS[relativePath];
    if (replacement !== undefined) {
      return { type: 'sourceFile', filePath: path.join(__dirname, replacement) };
    }
  }
  return result;
};

module.exports = config;
