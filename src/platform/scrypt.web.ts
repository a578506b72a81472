import type { DigestReply, DigestRequest } from './digestWorkerProtocol';
import { DIGEST_WORKER_SOURCE } from './digestWorkerSource.generated';
import type { ScryptInput } from './scryptInput';

// On the web scrypt runs in a worker: even in slices on the page's own thread
// it would hold the page for tasks longer than a frame on a slow device. The
// worker is made from its source at run time, so the dev server, every export
// and the page's bundle carry it alike, with no second file to serve.

type Waiting = {
  input: ScryptInput;
  resolve: (hash: Uint8Array) => void;
  reject: (error: Error) => void;
};

/** undefined: not started yet; null: this browser cannot run it. */
let worker: Worker | null | undefined;
let lastId = 0;
const waiting = new Map<number, Waiting>();

function startWorker(): Worker | null {
  if (worker !== undefined) {
    return worker;
  }
  try {
    const url = URL.createObjectURL(new Blob([DIGEST_WORKER_SOURCE], { type: 'text/javascript' }));
    worker = new Worker(url);
  } catch {
    worker = null;
    return null;
  }
  worker.onmessage = ({ data }: MessageEvent<DigestReply>) => {
    const request = waiting.get(data.id);
    if (!request) {
      return;
    }
    waiting.delete(data.id);
    if ('hash' in data) {
      request.resolve(data.hash);
    } else {
      request.reject(new Error(data.error));
    }
  };
  // A page whose policy refuses the worker still gets its digests, the slow way.
  worker.onerror = () => {
    worker?.terminate();
    worker = null;
    const stranded = [...waiting.values()];
    waiting.clear();
    for (const request of stranded) {
      deriveInPage(request.input).then(request.resolve, request.reject);
    }
  };
  return worker;
}

async function deriveInPage(input: ScryptInput): Promise<Uint8Array> {
  const { deriveScryptJs } = await import('./scryptJs');
  return deriveScryptJs(input);
}

/**
 * Starts the worker ahead of the first digest: it is made on the page's own
 * thread, better while the reseller types than in the sign-in's reply.
 */
export function prepareScrypt(): void {
  startWorker();
}

export function deriveScrypt(input: ScryptInput): Promise<Uint8Array> {
  const running = startWorker();
  if (!running) {
    return deriveInPage(input);
  }
  return new Promise((resolve, reject) => {
    lastId += 1;
    const request: DigestRequest = { id: lastId, ...input };
    waiting.set(lastId, { input, resolve, reject });
    running.postMessage(request);
  });
}
