/*
 * Checks how device preview lines reach the terminal. Each table row passes one line through
 * `terminalLine` twice, quiet and verbose, while the last test calls `escapeControls` directly.
 */
import { terminalLine, escapeControls } from './terminal';

/**
 * The parentheses inside this value matter: the request pattern has to run on to the closing one
 * at the end of the line, not stop at the first.
 */
const UA =
  'Mozilla/5.0 (Linux; Android 15; DORAK Preview; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Version/4.0 Chrome/150.0.0.0 Mobile Safari/537.36 DorakApp/1.3 Mobile';

test.each<[string, string | undefined, string | undefined]>([
  // line, shown without --verbose, shown with --verbose
  [`[demo] GET /aset/demo.css (user agent: ${UA})`, undefined, '[demo] GET /aset/demo.css'],
  [
    '[demo] POST /api/push/fcm-langganan (user agent: )',
    undefined,
    '[demo] POST /api/push/fcm-langganan',
  ],
  [
    '[webview] page started: https://dorak.example/sorotan',
    undefined,
    '[webview] page started: https://dorak.example/sorotan',
  ],
  [
    '[webview] page finished: https://dorak.example/sorotan',
    '[page] https://dorak.example/sorotan',
    '[webview] page finished: https://dorak.example/sorotan',
  ],
  [
    '[demo] /api/push/fcm-langganan: accepted (members: token)',
    '[demo] /api/push/fcm-langganan: accepted (members: token)',
    '[demo] /api/push/fcm-langganan: accepted (members: token)',
  ],
  [
    '[device] refused: not a link of the site: \u001b[2J\u0007',
    '[device] refused: not a link of the site: \\x1b[2J\\x07',
    '[device] refused: not a link of the site: \\x1b[2J\\x07',
  ],
])('%s', (line, biasa, verbose) => {
  // An expected `undefined` means the line is hidden, which differs from printing an empty string.
  expect(terminalLine(line, false)).toBe(biasa);
  expect(terminalLine(line, true)).toBe(verbose);
});

test('control characters are escaped, the rest of the text stays', () => {
  // `é` is U+00E9, above the escaped range ending at U+009F, so it stays.
  expect(escapeControls('a\tb\r\nc\u009bd\u007fé ✓')).toBe('a\\x09b\\x0d\\x0ac\\x9bd\\x7fé ✓');
});
