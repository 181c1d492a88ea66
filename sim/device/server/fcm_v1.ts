/**
 * Firebase Cloud Messaging's HTTP v1 API as the site's back end calls it:
 * `POST /v1/projects/{project}/messages:send` with `{ "message": { … }, "validate_only" }`.
 * The request is read as FCM's front end reads it (proto JSON: field names in snake_case or
 * lowerCamelCase, enum names in any case, unknown names refused) and a bad one gets FCM's own
 * answer: HTTP 400, status INVALID_ARGUMENT, the text FCM writes and its details
 * (google.rpc.BadRequest with the field violations, google.firebase.fcm.v1.FcmError).
 *
 * The answers are FCM's as its clients and their issue trackers record them:
 * - an unknown name: "Invalid JSON payload received. Unknown name \"x\" at 'message': Cannot
 *   find field." (a violation of the field "message"; at the top level without "at …" and
 *   without a field);
 * - a data value that is not a string: "Invalid value at 'message.data[1].value'
 *   (TYPE_STRING), 21465" (the index is the key's place in the map);
 * - no token, topic or condition: "Recipient of the message is not set." with a violation of
 *   "message" and an FcmError INVALID_ARGUMENT;
 * - a payload over 4096 bytes: "Android message is too big", a BadRequest without violations
 *   and an FcmError INVALID_ARGUMENT;
 * - a well-formed token that no installation holds: HTTP 404 NOT_FOUND "Requested entity was
 *   not found." with an FcmError UNREGISTERED; a malformed one: HTTP 400 "The registration
 *   token is not a valid FCM registration token".
 * Several faults of the JSON are told together, one line and one violation each, as FCM does.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The most a message may carry to an Android device, in bytes. */
export const PAYLOAD_LIMIT = 4096;

/** The most of a request body read; FCM refuses far smaller messages anyway. */
const BATAS_PERMINTAAN = 1024 * 1024;

/** FCM's host, which firebase-admin's requests name. */
export const HOST_FCM = 'fcm.googleapis.com';

/** The path of the send call; the project is its first group. */
export const SEND_PATH = /^\/v1\/projects\/([^/]+)\/messages:send$/;

const TIPE_BAD_REQUEST = 'type.googleapis.com/google.rpc.BadRequest';
const TIPE_FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';
const TIPE_FCM = 'type.googleapis.com/google.firebase.fcm.v1.';

export type FcmTarget =
  | { readonly jenis: 'topic'; readonly topic: string }
  | { readonly jenis: 'token'; readonly token: string }
  | { readonly jenis: 'condition'; readonly condition: string };

/** The Android part of a notification the system draws (the fields the device uses). */
export interface AndroidNotification {
  readonly channelId?: string;
  readonly title?: string;
  readonly body?: string;
  readonly image?: string;
  readonly tag?: string;
  readonly icon?: string;
  readonly color?: string;
}

/** A message FCM accepted, as the device receives it. */
export interface FcmMessage {
  readonly project: string;
  readonly target: FcmTarget;
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
    readonly image?: string;
  };
  /** The data the device gets: `android.data` when given, else `data`. */
  readonly data: Readonly<Record<string, string>>;
  /** "HIGH" or "NORMAL" when the sender set it. */
  readonly priority?: 'HIGH' | 'NORMAL';
  readonly collapseKey?: string;
  /** Seconds, from `android.ttl` ("3.5s"); FCM's default is four weeks. */
  readonly ttl?: number;
  readonly android?: AndroidNotification;
  readonly validateOnly: boolean;
}

export interface FcmError {
  readonly error: {
    readonly code: number;
    readonly message: string;
    readonly status: string;
    readonly details: readonly Record<string, unknown>[];
  };
}

/** FCM's answer: the message's name, or an error. */
export interface FcmResponse {
  readonly status: number;
  readonly body: { readonly name: string } | FcmError;
}

interface Pelanggaran {
  readonly field?: string;
  readonly description: string;
}

function galat(
  code: number,
  status: string,
  message: string,
  details: readonly Record<string, unknown>[],
): FcmResponse {
  return { status: code, body: { error: { code, message, status, details } } };
}

function badRequest(pelanggaran: readonly Pelanggaran[]): Record<string, unknown> {
  return pelanggaran.length === 0
    ? { '@type': TIPE_BAD_REQUEST }
    : { '@type': TIPE_BAD_REQUEST, fieldViolations: pelanggaran };
}

function fcmError(errorCode: string): Record<string, unknown> {
  return { '@type': TIPE_FCM_ERROR, errorCode };
}

/** The JSON of the request could not be read as a send request: every fault, one line each. */
function galatJson(pelanggaran: readonly Pelanggaran[]): FcmResponse {
  return galat(400, 'INVALID_ARGUMENT', pelanggaran.map((p) => p.description).join('\n'), [
    badRequest(pelanggaran),
  ]);
}

export const EMPTY_RECIPIENT = 'Recipient of the message is not set.';
export const MESSAGE_TOO_BIG = 'Android message is too big';

export function recipientError(): FcmResponse {
  return galat(400, 'INVALID_ARGUMENT', EMPTY_RECIPIENT, [
    badRequest([{ field: 'message', description: EMPTY_RECIPIENT }]),
    fcmError('INVALID_ARGUMENT'),
  ]);
}

export function tooBigError(): FcmResponse {
  return galat(400, 'INVALID_ARGUMENT', MESSAGE_TOO_BIG, [
    badRequest([]),
    fcmError('INVALID_ARGUMENT'),
  ]);
}

export function invalidTokenError(): FcmResponse {
  return galat(
    400,
    'INVALID_ARGUMENT',
    'The registration token is not a valid FCM registration token',
    [fcmError('INVALID_ARGUMENT')],
  );
}

export function unregisteredTokenError(): FcmResponse {
  return galat(404, 'NOT_FOUND', 'Requested entity was not found.', [fcmError('UNREGISTERED')]);
}

// ---- the schema ------------------------------------------------------------------------------

type Jenis =
  | { readonly k: 'string' | 'bool' | 'int32' | 'duration' | 'strings' | 'bebas' }
  | { readonly k: 'map' }
  | { readonly k: 'enum'; readonly tipe: string; readonly nilai: readonly string[] }
  | { readonly k: 'obj'; readonly tipe: string; readonly skema: Skema };

type Skema = Readonly<Record<string, Jenis>>;

const S: Jenis = { k: 'string' };
const B: Jenis = { k: 'bool' };
/** Parts for other platforms and options the device does not use: taken as they come. */
const BEBAS: Jenis = { k: 'bebas' };

const SKEMA_NOTIFIKASI_ANDROID: Skema = {
  title: S,
  body: S,
  icon: S,
  color: S,
  sound: S,
  tag: S,
  click_action: S,
  body_loc_key: S,
  body_loc_args: { k: 'strings' },
  title_loc_key: S,
  title_loc_args: { k: 'strings' },
  channel_id: S,
  ticker: S,
  sticky: B,
  event_time: S,
  local_only: B,
  notification_priority: {
    k: 'enum',
    tipe: 'NotificationPriority',
    nilai: [
      'PRIORITY_UNSPECIFIED',
      'PRIORITY_MIN',
      'PRIORITY_LOW',
      'PRIORITY_DEFAULT',
      'PRIORITY_HIGH',
      'PRIORITY_MAX',
    ],
  },
  default_sound: B,
  default_vibrate_timings: B,
  default_light_settings: B,
  vibrate_timings: BEBAS,
  visibility: {
    k: 'enum',
    tipe: 'AndroidNotification.Visibility',
    nilai: ['VISIBILITY_UNSPECIFIED', 'PRIVATE', 'PUBLIC', 'SECRET'],
  },
  notification_count: { k: 'int32' },
  light_settings: BEBAS,
  image: S,
  bypass_proxy_notification: B,
  proxy: {
    k: 'enum',
    tipe: 'AndroidNotification.Proxy',
    nilai: ['PROXY_UNSPECIFIED', 'ALLOW', 'DENY', 'IF_PRIORITY_LOWERED'],
  },
};

const SKEMA_ANDROID: Skema = {
  collapse_key: S,
  priority: { k: 'enum', tipe: 'AndroidMessagePriority', nilai: ['NORMAL', 'HIGH'] },
  ttl: { k: 'duration' },
  restricted_package_name: S,
  data: { k: 'map' },
  notification: { k: 'obj', tipe: 'AndroidNotification', skema: SKEMA_NOTIFIKASI_ANDROID },
  fcm_options: BEBAS,
  direct_boot_ok: B,
  bandwidth_constrained_ok: B,
  restricted_satellite_ok: B,
};

const SKEMA_PESAN: Skema = {
  name: S,
  data: { k: 'map' },
  notification: { k: 'obj', tipe: 'Notification', skema: { title: S, body: S, image: S } },
  android: { k: 'obj', tipe: 'AndroidConfig', skema: SKEMA_ANDROID },
  webpush: BEBAS,
  apns: BEBAS,
  fcm_options: BEBAS,
  token: S,
  topic: S,
  condition: S,
};

const SKEMA_PERMINTAAN: Skema = {
  message: { k: 'obj', tipe: 'Message', skema: SKEMA_PESAN },
  validate_only: B,
};

/** "channel_id" for "channel_id" and "channelId", as proto JSON takes both. */
function namaProto(skema: Skema, nama: string): string | undefined {
  if (Object.hasOwn(skema, nama)) {
    return nama;
  }
  const ular = nama.replace(/[A-Z]/g, (h) => `_${h.toLowerCase()}`);
  return ular !== nama && Object.hasOwn(skema, ular) ? ular : undefined;
}

/** A JSON value as FCM quotes it in "Invalid value at …" lines. */
function kutip(nilai: unknown): string {
  if (nilai !== null && typeof nilai === 'object') {
    return Array.isArray(nilai)
      ? 'Starting a list on a scalar field'
      : 'Starting an object on a scalar field';
  }
  return typeof nilai === 'string' ? JSON.stringify(nilai) : String(nilai);
}

function nilaiSalah(jalur: string, tipe: string, nilai: unknown): Pelanggaran {
  const teks = `Invalid value at '${jalur}' (${tipe}), ${kutip(nilai)}`;
  return { field: jalur, description: teks };
}

function objek(nilai: unknown): nilai is Record<string, unknown> {
  return nilai !== null && typeof nilai === 'object' && !Array.isArray(nilai);
}

/**
 * Reads `nilai` against `skema` at `jalur` ("" at the top): the known fields by their proto
 * names, every fault into `salah`.
 */
function baca(
  nilai: Record<string, unknown>,
  skema: Skema,
  jalur: string,
  salah: Pelanggaran[],
): Record<string, unknown> {
  const hasil: Record<string, unknown> = {};
  for (const [kunci, isi] of Object.entries(nilai)) {
    const nama = namaProto(skema, kunci);
    if (nama === undefined) {
      const tempat = jalur === '' ? '' : ` at '${jalur}'`;
      salah.push({
        ...(jalur === '' ? {} : { field: jalur }),
        description: `Invalid JSON payload received. Unknown name ${JSON.stringify(kunci)}${tempat}: Cannot find field.`,
      });
      continue;
    }
    if (isi === null) {
      // proto JSON: null leaves a field unset.
      continue;
    }
    const jenis = skema[nama] as Jenis;
    const diProto = jalur === '' ? nama : `${jalur}.${nama}`;
    switch (jenis.k) {
      case 'string':
        if (typeof isi === 'string') {
          hasil[nama] = isi;
        } else {
          salah.push(nilaiSalah(diProto, 'TYPE_STRING', isi));
        }
        break;
      case 'bool':
        if (typeof isi === 'boolean') {
          hasil[nama] = isi;
        } else {
          salah.push(nilaiSalah(diProto, 'TYPE_BOOL', isi));
        }
        break;
      case 'int32':
        if (typeof isi === 'number' && Number.isInteger(isi)) {
          hasil[nama] = isi;
        } else {
          salah.push(nilaiSalah(diProto, 'TYPE_INT32', isi));
        }
        break;
      case 'duration':
        if (typeof isi === 'string' && /^\d+(\.\d{1,9})?s$/.test(isi)) {
          hasil[nama] = Number(isi.slice(0, -1));
        } else {
          salah.push(nilaiSalah(diProto, 'type.googleapis.com/google.protobuf.Duration', isi));
        }
        break;
      case 'strings':
        if (Array.isArray(isi) && isi.every((s) => typeof s === 'string')) {
          hasil[nama] = isi;
        } else {
          salah.push(nilaiSalah(diProto, 'TYPE_STRING', isi));
        }
        break;
      case 'bebas':
        hasil[nama] = isi;
        break;
      case 'enum': {
        const nilaiEnum =
          typeof isi === 'string'
            ? jenis.nilai.find((n) => n === isi.toUpperCase())
            : typeof isi === 'number'
              ? jenis.nilai[isi]
              : undefined;
        if (nilaiEnum === undefined) {
          salah.push(nilaiSalah(diProto, TIPE_FCM + jenis.tipe, isi));
        } else {
          hasil[nama] = nilaiEnum;
        }
        break;
      }
      case 'map': {
        if (!objek(isi)) {
          salah.push(nilaiSalah(diProto, 'type.googleapis.com/google.protobuf.Map', isi));
          break;
        }
        const peta: Record<string, string> = {};
        Object.entries(isi).forEach(([k, v], i) => {
          if (typeof v === 'string') {
            peta[k] = v;
          } else {
            salah.push(nilaiSalah(`${diProto}[${i}].value`, 'TYPE_STRING', v));
          }
        });
        hasil[nama] = peta;
        break;
      }
      case 'obj':
        if (objek(isi)) {
          hasil[nama] = baca(isi, jenis.skema, diProto, salah);
        } else {
          salah.push(nilaiSalah(diProto, TIPE_FCM + jenis.tipe, isi));
        }
        break;
    }
  }
  return hasil;
}

const BIDANG_SASARAN = ['token', 'topic', 'condition'] as const;

/** The bytes a message carries to the device: its texts and its data, keys and values. */
export function payloadSize(pesan: Pick<FcmMessage, 'notification' | 'data' | 'android'>): number {
  const teks: string[] = [];
  for (const [k, v] of Object.entries(pesan.data)) {
    teks.push(k, v);
  }
  for (const v of Object.values(pesan.notification ?? {})) {
    teks.push(String(v));
  }
  for (const v of Object.values(pesan.android ?? {})) {
    teks.push(String(v));
  }
  return teks.reduce((n, t) => n + Buffer.byteLength(t, 'utf8'), 0);
}

export type SendRequestReading =
  | { readonly ok: true; readonly pesan: FcmMessage }
  | { readonly ok: false; readonly jawaban: FcmResponse };

/** Reads the body of a send request for `project`, as FCM does before it delivers anything. */
export function readSendRequest(project: string, badan: string): SendRequestReading {
  let json: unknown;
  try {
    json = JSON.parse(badan);
  } catch {
    return {
      ok: false,
      jawaban: galatJson([{ description: 'Invalid JSON payload received. Unexpected token.' }]),
    };
  }
  if (!objek(json)) {
    return {
      ok: false,
      jawaban: galatJson([
        { description: `Invalid JSON payload received. Expected an object, got ${kutip(json)}.` },
      ]),
    };
  }
  const salah: Pelanggaran[] = [];
  const permintaan = baca(json, SKEMA_PERMINTAAN, '', salah);
  const m = (permintaan.message ?? {}) as Record<string, unknown>;
  const diisi = BIDANG_SASARAN.filter((b) => typeof m[b] === 'string');
  if (diisi.length > 1) {
    // The three are one "oneof" of the message: a second one is a fault of the JSON.
    salah.push({
      field: 'message',
      description: `Invalid JSON payload received. Oneof field 'target' is already set. Cannot set '${diisi[1] ?? ''}'`,
    });
  }
  if (salah.length > 0) {
    return { ok: false, jawaban: galatJson(salah) };
  }
  const pertama = diisi[0];
  const nilaiSasaran = pertama === undefined ? '' : String(m[pertama]);
  if (pertama === undefined || nilaiSasaran === '') {
    return { ok: false, jawaban: recipientError() };
  }
  const sasaran: FcmTarget =
    pertama === 'topic'
      ? { jenis: 'topic', topic: nilaiSasaran }
      : pertama === 'token'
        ? { jenis: 'token', token: nilaiSasaran }
        : { jenis: 'condition', condition: nilaiSasaran };
  const android = (m.android ?? {}) as Record<string, unknown>;
  const na = (android.notification ?? undefined) as Record<string, unknown> | undefined;
  const notifikasiAndroid: AndroidNotification | undefined =
    na === undefined
      ? undefined
      : {
          ...(na.channel_id === undefined ? {} : { channelId: na.channel_id as string }),
          ...(na.title === undefined ? {} : { title: na.title as string }),
          ...(na.body === undefined ? {} : { body: na.body as string }),
          ...(na.image === undefined ? {} : { image: na.image as string }),
          ...(na.tag === undefined ? {} : { tag: na.tag as string }),
          ...(na.icon === undefined ? {} : { icon: na.icon as string }),
          ...(na.color === undefined ? {} : { color: na.color as string }),
        };
  const pesan: FcmMessage = {
    project,
    target: sasaran,
    ...(m.notification === undefined
      ? {}
      : { notification: m.notification as NonNullable<FcmMessage['notification']> }),
    data: (android.data ?? m.data ?? {}) as Record<string, string>,
    ...(android.priority === undefined ? {} : { priority: android.priority as 'HIGH' | 'NORMAL' }),
    ...(android.collapse_key === undefined ? {} : { collapseKey: android.collapse_key as string }),
    ...(android.ttl === undefined ? {} : { ttl: android.ttl as number }),
    ...(notifikasiAndroid === undefined ? {} : { android: notifikasiAndroid }),
    validateOnly: permintaan.validate_only === true,
  };
  if (payloadSize(pesan) > PAYLOAD_LIMIT) {
    return { ok: false, jawaban: tooBigError() };
  }
  return { ok: true, pesan };
}

/** Whether a notification reaches the system: FCM draws one when the message has any. */
export function isNotificationMessage(pesan: FcmMessage): boolean {
  return pesan.notification !== undefined || pesan.android !== undefined;
}

/** FCM's answer to an argument it refuses without saying more. */
export function argumentError(): FcmResponse {
  return galat(400, 'INVALID_ARGUMENT', 'Request contains an invalid argument.', [
    fcmError('INVALID_ARGUMENT'),
  ]);
}

/**
 * Whether an installation following `topics` gets a message sent to `condition`
 * ("'breaking' in topics && !('olahraga' in topics)": `&&`, `||`, `!` and parentheses,
 * `&&` binding closer); undefined for a condition FCM cannot read.
 */
export function matchesCondition(
  condition: string,
  topics: readonly string[],
): boolean | undefined {
  const token =
    condition.match(/'[^']*'\s+in\s+topics|"[^"]*"\s+in\s+topics|&&|\|\||!|\(|\)|\S+/g) ?? [];
  let i = 0;
  const atom = (): boolean | undefined => {
    const t = token[i++];
    if (t === '!') {
      const v = atom();
      return v === undefined ? undefined : !v;
    }
    if (t === '(') {
      const v = atau();
      return token[i++] === ')' ? v : undefined;
    }
    const m = t === undefined ? null : /^['"]([a-zA-Z0-9\-_.~%]+)['"]\s+in\s+topics$/.exec(t);
    return m === null ? undefined : topics.includes(m[1] ?? '');
  };
  const dan = (): boolean | undefined => {
    let v = atom();
    while (v !== undefined && token[i] === '&&') {
      i += 1;
      const w = atom();
      v = w === undefined ? undefined : v && w;
    }
    return v;
  };
  const atau = (): boolean | undefined => {
    let v = dan();
    while (v !== undefined && token[i] === '||') {
      i += 1;
      const w = dan();
      v = w === undefined ? undefined : v || w;
    }
    return v;
  };
  const hasil = atau();
  return i === token.length ? hasil : undefined;
}

// ---- over HTTP -------------------------------------------------------------------------------

function kirimJson(res: ServerResponse, jawaban: FcmResponse): void {
  const isi = JSON.stringify(jawaban.body, null, 2);
  res.writeHead(jawaban.status, {
    'content-type': 'application/json; charset=UTF-8',
    'content-length': Buffer.byteLength(isi),
  });
  res.end(isi);
}

function bacaBadan(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const potongan: Buffer[] = [];
    let panjang = 0;
    req.on('data', (p: Buffer) => {
      panjang += p.length;
      if (panjang > BATAS_PERMINTAAN) {
        resolve(null);
        req.destroy();
        return;
      }
      potongan.push(p);
    });
    req.on('end', () => resolve(Buffer.concat(potongan).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Answers one send request: reads it, hands an accepted message to `kirim` (which delivers it
 * and answers with its name, or with FCM's error for a token no installation holds), and
 * writes FCM's answer.
 *
 * Only a JSON body is read (a form post that a web page may send to this machine unasked is
 * refused), and no sign-in is asked: a local stand-in, as Firebase's own emulators are.
 */
export async function handleSend(
  req: IncomingMessage,
  res: ServerResponse,
  project: string,
  kirim: (pesan: FcmMessage) => Promise<FcmResponse>,
): Promise<void> {
  const jenis = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (jenis !== 'application/json') {
    req.resume();
    kirimJson(
      res,
      galatJson([
        {
          description: 'Invalid JSON payload received. The request body must be application/json.',
        },
      ]),
    );
    return;
  }
  const badan = await bacaBadan(req);
  if (badan === null) {
    kirimJson(res, galat(413, 'INVALID_ARGUMENT', 'Request payload size exceeds the limit.', []));
    return;
  }
  const hasil = readSendRequest(decodeURIComponent(project), badan);
  kirimJson(res, hasil.ok ? await kirim(hasil.pesan) : hasil.jawaban);
}

/**
 * Serves FCM's send call when `req` is one (and answers true): from this machine's own address
 * or naming FCM's host (firebase-admin through a local agent), and never from a web page (a
 * request with an Origin). Anything else is left to the caller (false).
 */
export function serveFcm(
  req: IncomingMessage,
  res: ServerResponse,
  opsi: {
    readonly hostLokal: boolean;
    readonly kirim: (pesan: FcmMessage) => Promise<FcmResponse>;
    readonly print: (line: string) => void;
  },
): boolean {
  const path = (req.url ?? '/').split('?')[0] ?? '/';
  const cocok = req.method === 'POST' ? SEND_PATH.exec(path) : null;
  if (cocok === null) {
    return false;
  }
  if (!(opsi.hostLokal || req.headers.host === HOST_FCM)) {
    res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('wrong host');
    return true;
  }
  if (req.headers.origin !== undefined) {
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('forbidden');
    return true;
  }
  handleSend(req, res, cocok[1] ?? '', opsi.kirim).catch((error: unknown) => {
    opsi.print(`[preview] FCM send failed: ${String(error)}`);
    if (!res.headersSent) {
      res.writeHead(500).end();
    }
  });
  return true;
}
