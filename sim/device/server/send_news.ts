/**
 * `npm run push`: the newsroom's breaking-news push, with the payload the app reads (title,
 * body, the page in data "tautan", topic "breaking", high priority, the news channel), to the
 * running device preview's FCM send call, or with a service account file to FCM itself through
 * firebase-admin. A link the app would not open (not a page of the site) is refused before
 * anything is sent. FCM's answer is printed as it came.
 *
 * The app's own link rules decide, for the site host the app is built with (the process
 * environment's `EXPO_PUBLIC_DORAK_SITE_HOST`, which `push_cli.ts` sets from `--site-host`).
 */
import type { Agent } from 'node:http';
import { readFile } from 'node:fs/promises';

import { URL_BERANDA } from '../../../src/config';
import { normalisasiTautan } from '../../../src/services/notifikasi_fcm/tautan';
import { alasanTautanTerlaluPanjang } from '../../../src/url';
import { PREVIEW_PROJECT } from './fcm_delivery';
import { runningPreviewUrl } from './data_lock';
import type { BreakingNews } from './news_message';
import { newsAdminMessage, newsSendRequest } from './news_message';

export interface SendNewsOptions extends BreakingNews {
  /** A service account file: send to FCM itself, for the account's project. */
  readonly serviceAccount?: string;
  /** The device preview's address; default: the one running with `dataDir`. */
  readonly to?: string;
  /** The preview's data folder, where its address is found. */
  readonly dataDir: string;
  /** The project in the preview's send path (default "dorak-preview"). */
  readonly project?: string;
  /** FCM checks the message and answers without sending it. */
  readonly dryRun?: boolean;
  /** firebase-admin's HTTP agent (tests take FCM and Google's token host to this machine). */
  readonly httpAgent?: Agent;
}

/** Why the app would not open `link`, or the page it opens. */
export function checkLink(link: string): { tautan: string } | { alasan: string } {
  const terlaluPanjang = alasanTautanTerlaluPanjang(link);
  if (terlaluPanjang !== null) {
    return { alasan: `the link is longer than the app takes (${terlaluPanjang})` };
  }
  const tautan = normalisasiTautan(link);
  return tautan === null
    ? {
        alasan:
          `the app would not open ${JSON.stringify(link)}: not a page of the site ` +
          `(${URL_BERANDA}…, a path such as /berita/123, or dorak://…)`,
      }
    : { tautan };
}

/**
 * Sends the push; resolves with the exit code (0: FCM accepted it) after printing FCM's answer
 * (or why nothing was sent) with `print`.
 */
export async function sendNews(
  opsi: SendNewsOptions,
  print: (line: string) => void,
): Promise<number> {
  if (opsi.title.trim() === '') {
    print('refused: a push needs a title (--title)');
    return 2;
  }
  let link: string | undefined;
  if (opsi.link !== undefined && opsi.link.trim() !== '') {
    const hasil = checkLink(opsi.link);
    if ('alasan' in hasil) {
      print(`refused: ${hasil.alasan}`);
      return 2;
    }
    link = hasil.tautan;
  }
  const berita: BreakingNews = {
    title: opsi.title,
    body: opsi.body,
    ...(link === undefined ? {} : { link }),
  };
  return opsi.serviceAccount === undefined
    ? kePratinjau(opsi, berita, print)
    : keFcm(opsi, opsi.serviceAccount, berita, print);
}

async function kePratinjau(
  opsi: SendNewsOptions,
  berita: BreakingNews,
  print: (line: string) => void,
): Promise<number> {
  const alamat = opsi.to ?? (await runningPreviewUrl(opsi.dataDir));
  if (alamat === null) {
    print(
      'no device preview is running: start one with npm start, give its address with --to, ' +
        'or send to FCM with --service-account <key.json>',
    );
    return 1;
  }
  const project = opsi.project ?? PREVIEW_PROJECT;
  const url = new URL(`v1/projects/${encodeURIComponent(project)}/messages:send`, alamat);
  const badan = {
    ...newsSendRequest(berita),
    ...(opsi.dryRun === true ? { validate_only: true } : {}),
  };
  print(`POST ${url.href}`);
  print(JSON.stringify(badan, null, 2));
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(badan),
  });
  print(`FCM answered ${res.status}:`);
  print(await res.text());
  return res.ok ? 0 : 1;
}

async function keFcm(
  opsi: SendNewsOptions,
  berkas: string,
  berita: BreakingNews,
  print: (line: string) => void,
): Promise<number> {
  const akun = JSON.parse(await readFile(berkas, 'utf8')) as { project_id?: unknown };
  // Loaded only here: sending to the preview needs none of it.
  const { cert, deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const app = initializeApp(
    {
      // The file's path, not its content: firebase-admin gives its agent to the token request
      // only then (credential-internal.js populateGoogleAuth: an object goes through
      // GoogleAuth.fromJSON without the client options that carry the agent).
      credential: cert(berkas, opsi.httpAgent),
      ...(opsi.httpAgent === undefined ? {} : { httpAgent: opsi.httpAgent }),
    },
    `dorak-push-${Date.now()}`,
  );
  const pesan = newsAdminMessage(berita);
  print(
    `firebase-admin send to project ${String(akun.project_id)}${opsi.dryRun === true ? ' (dry run)' : ''}:`,
  );
  print(JSON.stringify(pesan, null, 2));
  try {
    const name = await getMessaging(app).send(pesan, opsi.dryRun === true);
    print('FCM answered:');
    print(JSON.stringify({ name }, null, 2));
    return 0;
  } catch (error) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    print(`FCM refused it: ${String(code)}: ${String(message)}`);
    return 1;
  } finally {
    await deleteApp(app);
  }
}
