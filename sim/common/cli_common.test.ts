/** What the command lines say of a wrong option, and the port checked before anything starts. */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { parseCliOptions, isPortFree } from './cli_common';

/**
 * Strict parsing makes a wrong command line throw. The cases add their own `args` to this shared
 * config.
 */
const OPSI = {
  options: {
    port: { type: 'string' },
    headless: { type: 'boolean' },
    'site-host': { type: 'string' },
    screenshot: { type: 'string' },
    'screenshot-page': { type: 'string' },
  },
  strict: true,
} as const;

// The limit is the smaller of 2 and a third of the option's length. `prot` is one swap from
// `port`, within its limit of 1; `screenshot-pag` starts `screenshot-page` and so counts as 0,
// while `screenshot` is 4 edits away. `warna` is near none, so no hint.
it.each<[string[], string]>([
  [['--prot', '1'], 'unknown option --prot (did you mean --port?)'],
  [['--sitehost', 'x'], 'unknown option --sitehost (did you mean --site-host?)'],
  [['--screenshot-pag', 'x'], 'unknown option --screenshot-pag (did you mean --screenshot-page?)'],
  [['--warna'], 'unknown option --warna'],
  [['--port'], '--port needs a value'],
  [['--headless=ya'], '--headless takes no value'],
  [['lain'], 'unexpected argument lain'],
])('%j: %s', (args, pesan) => {
  expect(() => parseCliOptions({ ...OPSI, args }, 'npm start -- --help')).toThrow(
    `${pesan}; npm start -- --help lists the options`,
  );
});

it('a port in use is told before anything starts; a free one and 0 are free', async () => {
  const server = createServer();
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await expect(isPortFree(port)).resolves.toBe(false);
  // The second check must wait for the close, or the port could still be held.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await expect(isPortFree(port)).resolves.toBe(true);
  await expect(isPortFree(0)).resolves.toBe(true);
});
