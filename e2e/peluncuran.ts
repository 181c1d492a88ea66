/**
 * Launch options of the script tests' Chromium: Debian's, offline. No host name resolves, so
 * the site's pages come only from the tests' own request interception.
 */
import { CHROMIUM_FLAGS, chromiumBinary } from '../sim/common/chromium';

export const OPSI_PELUNCURAN = {
  executablePath: chromiumBinary(),
  args: [...CHROMIUM_FLAGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost'],
};
