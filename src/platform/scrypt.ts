// Where no platform file applies (Node scripts and benchmarks), the JavaScript one.
export { deriveScryptJs as deriveScrypt } from './scryptJs';

/** Nothing to make ready where scrypt runs in the calling thread. */
export function prepareScrypt(): void {}
