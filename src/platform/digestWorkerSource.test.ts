/**
 * @jest-environment node
 */
import type { DigestReply, DigestRequest } from './digestWorkerProtocol';
import { DIGEST_WORKER_SOURCE } from './digestWorkerSource.generated';
import { currentWorkerModule, generatedWorkerModule } from '../../scripts/digest-worker-source';

/** Runs the worker's built source against a stand-in for the worker's global scope. */
function startBuiltWorker() {
  const replies: DigestReply[] = [];
  const scope: { onmessage: ((event: { data: DigestRequest }) => void) | null } & {
    postMessage(reply: DigestReply): void;
  } = { onmessage: null, postMessage: (reply) => replies.push(reply) };
  new Function('self', DIGEST_WORKER_SOURCE)(scope);
  return { ask: (request: DigestRequest) => scope.onmessage!({ data: request }), replies };
}

describe('web digest worker', () => {
  it('is built from the current worker code', async () => {
    const fresh = await generatedWorkerModule();
    // On a mismatch: npm run build:digest-worker, and commit the result.
    expect(currentWorkerModule()).toBe(fresh);
  });

  it('answers each request by its id with the scrypt of its input, or with the error', () => {
    const worker = startBuiltWorker();
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i);
    const input = { password: 'Senha Forte 1', salt, logN: 10, r: 1, p: 1, dkLen: 32 };
    worker.ask({ id: 7, ...input });
    worker.ask({ id: 8, ...input, r: 0 });
    expect(worker.replies).toHaveLength(2);
    const [first, second] = worker.replies;
    expect(first.id).toBe(7);
    // The hash of the known digest made with Node's own scrypt.
    expect(Buffer.from((first as { hash: Uint8Array }).hash).toString('base64')).toBe(
      'yAuCkD4qcA4x6+Ox7e8KVLvtjHJ38aiNsRwzQfV7ll8=',
    );
    expect(second).toEqual({ id: 8, error: expect.any(String) });
  });
});
