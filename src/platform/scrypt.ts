// Where no platform file applies (Node scripts and benchmarks), the JavaScript one.
export { deriveScryptJs as deriveScrypt } from './scryptJs';
