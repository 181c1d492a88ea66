// Metro as Expo sets it up, with one addition for the device preview's web build: a view of
// src/ that the preview replaces (the web view host, the app's text) resolves to its stand-in
// under sim/device/app/, named in web_variants.json, so that src/ keeps only what the Android
// build bundles. The Android build resolves as before.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const VARIAN_WEB = require('./sim/device/app/web_variants.json');

const config = getDefaultConfig(__dirname);
const sebelumnya = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const hasil = (sebelumnya ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && hasil.type === 'sourceFile') {
    const jalur = path.relative(__dirname, hasil.filePath).split(path.sep).join('/');
    const pengganti = VARIAN_WEB[jalur];
    if (pengganti !== undefined) {
      return { type: 'sourceFile', filePath: path.join(__dirname, pengganti) };
    }
  }
  return hasil;
};

module.exports = config;
