/**
 * firebase-admin against the device preview instead of Google: an HTTP agent that takes FCM's
 * host and Google's token host to ports on this machine (and refuses every other host, so
 * nothing leaves it), a service account with a key made here, and Google's token endpoint as
 * a small local server. A back end that sends with firebase-admin can be tried against the
 * preview this way unchanged: only its `httpAgent` and its credential differ.
 */
import { createPublicKey, generateKeyPairSync, randomBytes, verify } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { RequestOptions } from 'node:https';
import { Agent } from 'node:https';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';
import { PassThrough } from 'node:stream';

import { HOST_FCM } from './fcm_v1';

/** The host firebase-admin (google-auth-library) trades a signed grant at for a token. */
export const GOOGLE_TOKEN_HOST = 'oauth2.googleapis.com';

/**
 * An agent of firebase-admin's requests that connects each host in `portsByHost` to that port of
 * 127.0.0.1 (over plain HTTP: both ends are local) and fails for any other host.
 */
export class LocalAgent extends Agent {
  constructor(private readonly portsByHost: Readonly<Record<string, number>>) {
    super({ keepAlive: false });
  }

  override createConnection(
    options: RequestOptions,
    callback?: (error: Error | null, stream: Duplex) => void,
  ): Duplex | undefined {
    const host = options.hostname ?? options.host ?? '';
    const port = this.portsByHost[host];
    if (port === undefined) {
      const galat = new Error(`${host} is not served here: this agent never leaves the machine`);
      if (callback === undefined) {
        throw galat;
      }
      callback(galat, new PassThrough());
      return undefined;
    }
    return connect({ host: '127.0.0.1', port });
  }
}

export interface LocalServiceAccount {
  readonly type: 'service_account';
  readonly project_id: string;
  readonly private_key_id: string;
  readonly private_key: string;
  readonly client_email: string;
  readonly client_id: string;
  readonly token_uri: string;
}

/** A service account file's content with a key made on this machine. */
export function localServiceAccount(projectId: string): LocalServiceAccount {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    type: 'service_account',
    project_id: projectId,
    private_key_id: randomBytes(20).toString('hex'),
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: `firebase-adminsdk@${projectId}.iam.gserviceaccount.com`,
    client_id: String(100_000_000_000_000_000_000n + BigInt(randomBytes(4).readUInt32BE())),
    token_uri: `https://${GOOGLE_TOKEN_HOST}/token`,
  };
}

export interface LocalTokenServer {
  readonly port: number;
  /** The tokens handed out, one per grant whose signature the account's key made. */
  readonly tokens: readonly string[];
  stop(): Promise<void>;
}

function bacaBadan(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const potongan: Buffer[] = [];
    req.on('data', (p: Buffer) => potongan.push(p));
    req.on('end', () => resolve(Buffer.concat(potongan).toString('utf8')));
    req.on('error', reject);
  });
}

function jawab(res: ServerResponse, status: number, isi: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(isi));
}

/**
 * Google's token endpoint for `akun`: a JWT-bearer grant signed with the account's key (RS256)
 * gets an access token, any other request OAuth's "invalid_grant".
 */
export async function startTokenServer(akun: LocalServiceAccount): Promise<LocalTokenServer> {
  const kunciPublik = createPublicKey(akun.private_key);
  const tokens: string[] = [];
  const server = createServer((req, res) => {
    bacaBadan(req).then(
      (badan) => {
        const form = new URLSearchParams(badan);
        const [kepala = '', isi = '', tanda = ''] = (form.get('assertion') ?? '').split('.');
        const sah =
          req.method === 'POST' &&
          form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
          verify(
            'RSA-SHA256',
            Buffer.from(`${kepala}.${isi}`),
            kunciPublik,
            Buffer.from(tanda, 'base64url'),
          );
        const klaim = sah
          ? (JSON.parse(Buffer.from(isi, 'base64url').toString('utf8')) as { iss?: string })
          : {};
        if (!sah || klaim.iss !== akun.client_email) {
          jawab(res, 400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
          return;
        }
        const token = `ya29.lokal-${randomBytes(16).toString('hex')}`;
        tokens.push(token);
        jawab(res, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
      },
      () => res.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    tokens,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The agent for a preview (or any FCM stand-in) at `fcmPort` and a token server. */
export function agentFor(fcmPort: number, tokenPort: number): LocalAgent {
  return new LocalAgent({ [HOST_FCM]: fcmPort, [GOOGLE_TOKEN_HOST]: tokenPort });
}
