/** What every scrypt implementation of the app is asked for. */
export type ScryptInput = {
  password: string;
  salt: Uint8Array;
  logN: number;
  r: number;
  p: number;
  dkLen: number;
};
