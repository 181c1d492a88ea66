/**
 * An accepted FCM message on its way to the phone: the message as the app's push library hands
 * it to the app's JavaScript (a RemoteMessage as ReactNativeFirebaseMessagingSerializer writes
 * it), the priority it travels with, and the one-line text of an FCM error.
 */
import type { PushMessage } from '../../../src/platform';
import type { FcmResponse, FcmMessage } from './fcm_v1';
import { isNotificationMessage } from './fcm_v1';

/** The project the preview page's own push form sends for. */
export const PREVIEW_PROJECT = 'dorak-preview';

/** An FCM registration token's shape: the instance id, ":", the token proper. */
export const TOKEN_PATTERN = /^[\w-]+:[\w-]+$/;

/** A topic's name ("/topics/" is firebase-admin's to strip, not FCM's to take). */
export const TOPIC_PATTERN = /^[a-zA-Z0-9-_.~%]+$/;

/** FCM's time to live when the sender gives none: four weeks, in seconds. */
const TTL_BAWAAN = 2_419_200;

/**
 * The priority a message travels with: the sender's, else FCM's default (high for a message
 * with a notification, normal for a data message).
 */
export function priorityOf(pesan: FcmMessage): 'HIGH' | 'NORMAL' {
  return pesan.priority ?? (isNotificationMessage(pesan) ? 'HIGH' : 'NORMAL');
}

/**
 * The message as the app's listeners and handlers get it: messageId, from ("/topics/…" for a
 * topic), data, the notification (title and body, Android's channel and picture), sentTime,
 * ttl and priority (RemoteMessage's PRIORITY_HIGH 1, PRIORITY_NORMAL 2). Android's own title
 * and body win over the notification's, as FCM merges them.
 */
export function toAppMessage(pesan: FcmMessage, messageId: string): PushMessage {
  const android = pesan.android ?? {};
  const title = android.title ?? pesan.notification?.title;
  const body = android.body ?? pesan.notification?.body;
  const image = android.image ?? pesan.notification?.image;
  const angka = priorityOf(pesan) === 'HIGH' ? 1 : 2;
  const notification = isNotificationMessage(pesan)
    ? {
        ...(title === undefined ? {} : { title }),
        ...(body === undefined ? {} : { body }),
        android: {
          ...(android.channelId === undefined ? {} : { channelId: android.channelId }),
          ...(image === undefined ? {} : { imageUrl: image }),
          ...(android.color === undefined ? {} : { color: android.color }),
          ...(android.icon === undefined ? {} : { smallIcon: android.icon }),
        },
      }
    : undefined;
  const message = {
    messageId,
    ...(pesan.target.jenis === 'topic' ? { from: `/topics/${pesan.target.topic}` } : {}),
    ...(pesan.collapseKey === undefined ? {} : { collapseKey: pesan.collapseKey }),
    data: { ...pesan.data },
    ...(notification === undefined ? {} : { notification }),
    sentTime: Date.now(),
    ttl: pesan.ttl ?? TTL_BAWAAN,
    priority: angka,
    originalPriority: angka,
  };
  return message;
}

/** "INVALID_ARGUMENT: Recipient of the message is not set." */
export function errorTextOf(jawaban: FcmResponse): string {
  const body = jawaban.body;
  return 'error' in body ? `${body.error.status}: ${body.error.message}` : body.name;
}
