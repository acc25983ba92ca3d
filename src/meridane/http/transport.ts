import { Capacitor } from '@capacitor/core';
import { capacitorTransport } from './capacitor-transport.ts';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  /** A text goes out as the client's default text body; bytes go out as they are, without a type. */
  body?: string | Uint8Array;
}

export interface HttpAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Sends one request; throws on a transport failure. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

export const fetchTransport: HttpTransport = {
  async send(req) {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body as BodyInit | undefined,
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: res.status, headers, body: new Uint8Array(await res.arrayBuffer()) };
  },
};

let installed: HttpTransport | null = null;

/** The transport in use: CapacitorHttp on a device (no CORS there), fetch elsewhere. */
export function getTransport(): HttpTransport {
  installed ??= Capacitor.isNativePlatform() ? capacitorTransport() : fetchTransport;
  return installed;
}

/** Installs a transport (tests); null goes back to the platform's default. */
export function setTransport(transport: HttpTransport | null): void {
  installed = transport;
}
