import type { FastifyReply, FastifyRequest } from 'fastify';
import { networkInterfaces } from 'node:os';

import { isLoopbackHost } from './settings';

const HOST_HEADER = /^([A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(:[0-9]{1,5})?$/;
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);
/** The Android emulator's name for this machine's loopback: its requests carry it as Host. */
const EMULATOR_HOST = '10.0.2.2';

export function isWildcardHost(host: string): boolean {
  return WILDCARD_HOSTS.has(host);
}

/** "[::1]" → "::1", "LocalHost" → "localhost". */
function bare(hostname: string): string {
  const lower = hostname.toLowerCase();
  return lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** This machine's own addresses, for a sandbox that listens on every interface. */
function interfaceAddresses(): { address: string; family: string; internal: boolean }[] {
  return Object.values(networkInterfaces()).flatMap((list) => list ?? []);
}

/** The address other machines reach when the sandbox listens on every interface. */
export function defaultPublicUrl(listenHost: string, port: number): string {
  if (!isWildcardHost(listenHost)) return `http://${urlHost(bare(listenHost))}:${port}`;
  const lan = interfaceAddresses().find((a) => a.family === 'IPv4' && !a.internal);
  return `http://${lan?.address ?? '127.0.0.1'}:${port}`;
}

/**
 * Which names a request may carry in its Host header: loopback names (and the
 * Android emulator's alias of loopback), the public address and the listening one (every interface's own address when listening on
 * all of them). Any other name means the request was sent to a name that merely
 * resolves here, which is how DNS rebinding lets a web page talk to a local server.
 */
export class OwnAddress {
  private readonly names = new Set<string>();

  constructor(
    readonly publicUrl: string,
    listenHost: string,
  ) {
    this.names.add(bare(new URL(publicUrl).hostname));
    if (isWildcardHost(listenHost)) {
      for (const a of interfaceAddresses()) this.names.add(bare(a.address));
    } else {
      this.names.add(bare(listenHost));
    }
  }

  /** The host name of a Host header (port dropped), or undefined when it is malformed. */
  static hostname(header: string | undefined): string | undefined {
    const match = header === undefined ? null : HOST_HEADER.exec(header);
    return match ? bare(match[1]) : undefined;
  }

  accepts(hostname: string): boolean {
    return this.names.has(hostname) || isLoopbackHost(hostname) || hostname === EMULATOR_HOST;
  }

  /** onRequest hook for the whole server. */
  async checkHost(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const hostname = OwnAddress.hostname(request.headers.host);
    if (hostname === undefined) {
      await reply.code(400).send({ error: 'Cabeçalho Host inválido' });
    } else if (!this.accepts(hostname)) {
      await reply.code(421).send({ error: 'Este endereço não é o do sandbox' });
    }
  }

  /**
   * onRequest hook for the control routes: a page of another origin must not reach
   * them, not even with a form post, which cannot send a JSON body.
   */
  async checkControl(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const origin = request.headers.origin;
    if (origin !== undefined && !this.isOwnOrigin(origin, request.headers.host ?? '')) {
      await reply.code(403).send({ error: 'Origem não permitida' });
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/json') {
        await reply.code(415).send({ error: 'Envie um corpo application/json' });
      }
    }
  }

  private isOwnOrigin(origin: string, host: string): boolean {
    const lower = origin.toLowerCase();
    return lower === new URL(this.publicUrl).origin || lower === `http://${host.toLowerCase()}`;
  }
}
