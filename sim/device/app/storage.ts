/**
 * The documents directory, HTTP, package information and the debug log of the device preview:
 * all served by the preview server (a real folder, Node's HTTP client to the site, the app's
 * configuration, the preview's log).
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../../../src/platform/http';
import type { DebugLog, PackageDetails, PackageInfo } from '../../../src/platform/runtime';
import type { Documents } from '../../../src/platform/storage';
import type { DeviceConnection } from './connection';
import { fromBase64, toBase64 } from './protocol';

/** Operations without a result resolve with nothing (the socket carries their "no value" as null). */
export class ServerDocuments implements Documents {
  constructor(private readonly connection: DeviceConnection) {}

  directory(): Promise<string> {
    return this.connection.request('documents.directory');
  }
  cacheDirectory(): Promise<string> {
    return this.connection.request('documents.cacheDirectory');
  }
  exists(path: string): Promise<boolean> {
    return this.connection.request('documents.exists', path);
  }
  readText(path: string): Promise<string> {
    return this.connection.request('documents.readText', path);
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.connection.request('documents.writeText', path, text);
  }
  async rename(from: string, to: string): Promise<void> {
    await this.connection.request('documents.rename', from, to);
  }
  async remove(path: string): Promise<void> {
    await this.connection.request('documents.remove', path);
  }
}

export class ServerHttpClient implements HttpClient {
  constructor(private readonly connection: DeviceConnection) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { body, ...rest } = request;
    const jawaban = await this.connection.request('http.send', {
      ...rest,
      ...(body === undefined ? {} : { body: toBase64(body) }),
    });
    return { status: jawaban.status, headers: jawaban.headers, body: fromBase64(jawaban.body) };
  }
}

export class ServerPackageInfo implements PackageInfo {
  constructor(private readonly connection: DeviceConnection) {}

  read(): Promise<PackageDetails> {
    return this.connection.request('packageInfo.read');
  }
}

/** Each line goes to the browser's console and to the preview, which prints and lists it. */
export class PreviewLog implements DebugLog {
  constructor(private readonly connection: DeviceConnection) {}

  write(line: string): void {
    console.log(line);
    this.connection.notify('log', line);
  }
}
