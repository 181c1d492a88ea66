/**
 * `npm run push -- --title … --body … --link …`: a breaking-news push to the running device
 * preview, or with `--service-account key.json` to FCM itself (send_news.ts).
 */
import { join, resolve } from 'node:path';

import { parseCliOptions } from '../../common/cli_common';

/** The device preview's own data folder (server.ts). */
const DEFAULT_DATA_DIR = join(__dirname, '..', '..', '.data', 'device');

const BANTUAN = `npm run push -- --title <text> [--body <text>] [--link <page>] [options]

A breaking-news push as the app reads it: the notification's title and body, the page in
data "tautan", to the topic "breaking", at high priority, in the channel "dorak_berita_ramai".
It goes to the running device preview (npm start), or to FCM itself with a service account.

  --title <text>              the notification's title (required)
  --body <text>               its text
  --link <page>               the page a tap opens: a URL of the site, a path (/berita/123)
                              or dorak://…; the app's own rules decide, another site is refused
  --service-account <file>    send through firebase-admin to FCM, for the key's project
  --to <address>              the device preview's address (default: the running one's)
  --data <dir>                the preview's data folder, where its address is found
                              (default sim/.data/device)
  --project <id>              the project in the preview's send path (default dorak-preview)
  --site-host <host>          the site host the app is built with (default
                              EXPO_PUBLIC_DORAK_SITE_HOST, else dorak.example)
  --dry-run                   FCM checks the message and answers, nothing is delivered
  --help                      this text`;

/**
 * Resolves with the exit code and leaves the exit to the caller below: 0 for the help text,
 * otherwise what `sendNews` returns, which is 0 when FCM accepted the push, 1 when it answered
 * with an error or no preview was found, and 2 when the title or the link was refused before
 * sending.
 */
async function jalankan(): Promise<number> {
  const { values } = parseCliOptions(
    {
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        link: { type: 'string' },
        'service-account': { type: 'string' },
        to: { type: 'string' },
        data: { type: 'string' },
        project: { type: 'string' },
        'site-host': { type: 'string' },
        'dry-run': { type: 'boolean' },
        help: { type: 'boolean' },
      },
      strict: true,
    },
    'npm run push -- --help',
  );
  // Checked ahead of the import and the title, so `--help` works alone and loads nothing of the
  // app.
  if (values.help === true) {
    console.log(BANTUAN);
    return 0;
  }
  // The app's link rules read the site host when their module loads: nothing of the app is
  // imported before this.
  if (values['site-host'] !== undefined) {
    process.env.EXPO_PUBLIC_DORAK_SITE_HOST = values['site-host'];
  }
  const { sendNews } = await import('./send_news');
  // A missing title becomes an empty string, which `sendNews` refuses with 2; an empty body is
  // sent as it is. Options not given are left out, so its defaults apply: without `to`, for
  // example, it looks up the running preview's address through `dataDir`. Paths the user types are
  // resolved against the working directory, while the default data folder lies relative to this
  // script.
  return sendNews(
    {
      title: values.title ?? '',
      body: values.body ?? '',
      ...(values.link === undefined ? {} : { link: values.link }),
      ...(values['service-account'] === undefined
        ? {}
        : { serviceAccount: resolve(values['service-account']) }),
      ...(values.to === undefined ? {} : { to: values.to }),
      dataDir: values.data === undefined ? DEFAULT_DATA_DIR : resolve(values.data),
      ...(values.project === undefined ? {} : { project: values.project }),
      dryRun: values['dry-run'] === true,
    },
    (line) => console.log(line),
  );
}

// A rejection is a failure that `sendNews` doesn't turn into a code itself, such as a preview
// address that refuses the connection or a service account file that can't be read. It becomes one
// line on stderr and exit code 1.
jalankan().then(
  (kode) => process.exit(kode),
  (error: unknown) => {
    const teks = error instanceof Error ? error.message : String(error);
    console.error(`push: ${teks}`);
    process.exit(1);
  },
);
