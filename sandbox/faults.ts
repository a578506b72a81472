import type { FastifyReply, FastifyRequest } from 'fastify';

export type Fault = {
  remaining: number;
  status?: number;
  delayMs?: number;
  drop: boolean;
  /** The route runs (and stores what it stores), then the connection is cut instead of the reply. */
  loseReply?: boolean;
  /** Sent as it is, with the JSON content type, in place of the route's reply. */
  body?: string;
};

/** Faults injected through the control routes, keyed "METHOD /path" below /api. */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();
  private readonly replyLost = new WeakSet<FastifyRequest>();

  add(endpoint: string, fault: Fault): void {
    this.faults.set(endpoint, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  /** Takes one use of the fault for this request, if there is one. */
  take(endpoint: string): Fault | undefined {
    const fault = this.faults.get(endpoint);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.delete(endpoint);
    return fault;
  }

  /** onRequest hook for the /api scope. */
  hook(prefix: string) {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      if (this.faults.size === 0) return;
      const url = request.routeOptions.url;
      if (!url?.startsWith(prefix)) return;
      const fault = this.take(`${request.method} ${url.slice(prefix.length)}`);
      if (!fault) return;
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.loseReply) {
        this.replyLost.add(request);
        return;
      }
      if (fault.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (fault.body !== undefined) {
        await reply
          .code(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send(fault.body);
      } else if (fault.status !== undefined) {
        await reply.code(fault.status).send({ error: 'Falha simulada' });
      }
    };
  }

  /** onSend hook for the /api scope: cuts the connection of a request whose reply is to be lost. */
  replyHook() {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      if (!this.replyLost.has(request)) return;
      this.replyLost.delete(request);
      // The route's work is done and stored; the client sees the connection end
      // without an answer, as when a phone loses its network on the way back.
      request.raw.socket.destroy();
    };
  }
}
