// The app's hot pure-JavaScript paths, bundled once and run unchanged by each
// engine that bench/hermes.ts compares. Prints one JSON line of timings.
import { makeCatalogue, makeOrders } from './catalogueData';
import { median } from './median';
import { deriveScryptJsAtOnce } from '../src/platform/scryptJs';
import { createStories, usableProducts } from '../src/records/catalogue';
import { formatCurrency } from '../src/records/money';
import { createStatus, readSaleList } from '../src/records/orders';

declare const print: ((line: string) => void) | undefined;
declare const SKIP_DIGEST: boolean | undefined;

// The Hermes CLI on npm (0.12) predates TextEncoder, which the app's engine has.
if (typeof TextEncoder === 'undefined') {
  (globalThis as { TextEncoder?: unknown }).TextEncoder = class {
    encode(text: string): Uint8Array {
      const escaped = encodeURIComponent(text);
      const bytes: number[] = [];
      for (let i = 0; i < escaped.length; i += 1) {
        if (escaped[i] === '%') {
          bytes.push(parseInt(escaped.slice(i + 1, i + 3), 16));
          i += 2;
        } else {
          bytes.push(escaped.charCodeAt(i));
        }
      }
      return Uint8Array.from(bytes);
    }
  };
}

const now: () => number =
  typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

/**
 * The median time of one call of `work`, over `rounds` timed batches. Each
 * batch repeats the call until it has run 100 ms, so a millisecond clock still
 * gives a steady figure; one untimed batch first.
 */
function timeOf(work: () => unknown, rounds = 5): number {
  const batch = () => {
    const start = now();
    let calls = 0;
    do {
      work();
      calls += 1;
    } while (now() - start < 100);
    return (now() - start) / calls;
  };
  batch();
  return median(Array.from({ length: rounds }, batch));
}

// Parsed once, as the reply is; the screens' pass over it is what is timed.
const catalogue = JSON.parse(JSON.stringify(makeCatalogue(2000))) as unknown[];
const amounts = Array.from({ length: 10000 }, (_, n) =>
  n % 2 ? (n * 13.37).toFixed(2) : n * 7.01,
);
const orders = makeOrders(1000);

const results: Record<string, number> = {
  catalogue_filter_group_2000_ms: timeOf(() => createStories(usableProducts(catalogue))),
  format_currency_10000_ms: timeOf(() => {
    let length = 0;
    for (const amount of amounts) length += formatCurrency(amount).length;
    return length;
  }),
  order_grouping_1000_ms: timeOf(() => createStatus(readSaleList(orders) ?? [])),
};
if (typeof SKIP_DIGEST === 'undefined' || !SKIP_DIGEST) {
  const salt = Uint8Array.from({ length: 16 }, (_, i) => i);
  const start = now();
  deriveScryptJsAtOnce({ password: 'revenda123', salt, logN: 14, r: 8, p: 5, dkLen: 32 });
  results.digest_js_scrypt_ln14_r8_p5_ms = now() - start;
}

const line = JSON.stringify(results);
if (typeof print === 'function') print(line);
else console.log(line);
