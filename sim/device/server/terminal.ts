/**
 * What `npm start` prints of the device preview's lines. Every line is kept in the preview's
 * `output` as it was; the terminal shows one line per page view instead of the page's
 * requests (those with `--verbose`, without the web view's long user agent), and control
 * characters escaped, so that a typed link cannot move the cursor or colour the terminal.
 */

/** A line with its control characters written as escapes (`\x1b`, `\u009b`, ...). */
export function escapeControls(line: string): string {
  // eslint-disable-next-line no-control-regex
  return line.replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) => {
    return `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`;
  });
}

const PERMINTAAN = /^\[demo\] (GET|HEAD|POST|PUT|DELETE|OPTIONS|PATCH) (\S+) \(user agent: .*\)$/;
const HALAMAN_MULAI = /^\[webview\] page started: /;
const HALAMAN_SELESAI = /^\[webview\] page finished: (.*)$/;

/** The line as the terminal shows it, or undefined when it shows it only with `--verbose`. */
export function terminalLine(line: string, verbose: boolean): string | undefined {
  const permintaan = PERMINTAAN.exec(line);
  if (permintaan !== null) {
    return verbose ? escapeControls(`[demo] ${permintaan[1]} ${permintaan[2]}`) : undefined;
  }
  if (HALAMAN_MULAI.test(line)) {
    return verbose ? escapeControls(line) : undefined;
  }
  const selesai = HALAMAN_SELESAI.exec(line);
  if (selesai !== null && !verbose) {
    return escapeControls(`[page] ${selesai[1] ?? ''}`);
  }
  return escapeControls(line);
}
