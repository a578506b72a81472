// The web's digest worker: scrypt on a thread of its own, so the page never
// waits on it. Bundled by scripts/digest-worker-source.ts into
// digestWorkerSource.generated.ts, never imported by the app itself.
import type { DigestReply, DigestRequest } from './digestWorkerProtocol';
import { deriveScryptJsAtOnce } from './scryptJs';

type WorkerScope = {
  onmessage: ((event: { data: DigestRequest }) => void) | null;
  postMessage(reply: DigestReply, transfer?: ArrayBuffer[]): void;
};

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, ...input } }) => {
  try {
    const hash = deriveScryptJsAtOnce(input);
    scope.postMessage({ id, hash }, [hash.buffer as ArrayBuffer]);
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
