// Web entry: the app inside the device preview (`npm start`), built with `expo export --platform
// web`. It lives with the preview's other stand-ins in sim/device/app/; the Android entry is
// index.ts.
import './sim/device/app/entry';
