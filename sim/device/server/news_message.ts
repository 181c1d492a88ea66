/**
 * The breaking-news push as the app reads it: the notification's title and body, the page in
 * data "tautan", to the topic "breaking", at high priority, in the app's news channel. One
 * place for `npm run push`, the preview page's push form and the example of docs/push.md.
 */
import { KANAL_BERITA } from '../../../src/services/notifikasi_fcm/notif_lokal';
import { TOPIK_PUSH_BREAKING } from '../../../src/situs/kontrak_situs';

/** The topic breaking news goes to (the app follows it). */
export const NEWS_TOPIC: string = TOPIK_PUSH_BREAKING;

/** The news channel the app creates ("dorak_berita_ramai"). */
export const NEWS_CHANNEL_ID: string = KANAL_BERITA.id;

export interface BreakingNews {
  readonly title: string;
  readonly body: string;
  /** The page the notification opens; none: the tap opens the home page. */
  readonly link?: string;
}

function data(berita: BreakingNews): Record<string, string> {
  const tautan = (berita.link ?? '').trim();
  return tautan === '' ? {} : { tautan };
}

/** The body of FCM's HTTP v1 send call (`POST /v1/projects/{project}/messages:send`). */
export function newsSendRequest(berita: BreakingNews): {
  message: Record<string, unknown>;
} {
  return {
    message: {
      topic: NEWS_TOPIC,
      notification: { title: berita.title, body: berita.body },
      data: data(berita),
      android: { priority: 'HIGH', notification: { channel_id: NEWS_CHANNEL_ID } },
    },
  };
}

/** The same message as firebase-admin's `messaging().send()` takes it. */
export function newsAdminMessage(berita: BreakingNews): {
  topic: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android: { priority: 'high'; notification: { channelId: string } };
} {
  return {
    topic: NEWS_TOPIC,
    notification: { title: berita.title, body: berita.body },
    data: data(berita),
    android: { priority: 'high', notification: { channelId: NEWS_CHANNEL_ID } },
  };
}
