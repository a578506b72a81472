// What the boot check's driver (scripts/phone-boot.ts) and the recorded host
// (scripts/phone-host.ts, inside the engine) say to each other: the host prints
// one message a line, marked so the REPL's own output is told apart.

/** What the driver tells the host before the bundle loads. */
export type HostSettings = {
  /** The native side is built from the same node_modules as the bundle. */
  reactNativeVersion: { major: number; minor: number; patch: number; prerelease: string | null };
  nitroVersion: string;
  expoModulesCoreVersion: string;
  /** The flags Reanimated and Worklets compile into their native code (their staticFlags.json). */
  staticFeatureFlags: { reanimated: Record<string, boolean>; worklets: Record<string, boolean> };
  /** `expo config --type public`, which the build embeds for expo-constants. */
  appConfig: Record<string, unknown>;
  /** The keystore's entries, by their native key names. */
  secureStore: Record<string, string>;
};

/** A node the app asked the Fabric UI manager to draw, with what the checks read of it. */
export type DrawnNode = {
  view: string;
  text?: string;
  label?: string;
  testID?: string;
  placeholder?: string;
  /** The picture's address, for an image view. */
  image?: string;
  children: DrawnNode[];
};

export type HostMessage =
  | { type: 'loaded' }
  | { type: 'started' }
  | { type: 'exception'; fatal: boolean; message: string; stack: string }
  | { type: 'console'; level: number; text: string }
  | { type: 'unrecorded'; what: string }
  /** A native module the bundle took from the record, the first time. */
  | { type: 'reached'; module: string }
  | {
      type: 'request';
      id: number;
      method: string;
      url: string;
      headers: [string, string][];
      body: string | null;
    }
  | { type: 'abort'; id: number }
  | { type: 'commit' }
  | { type: 'exit' }
  | { type: 'tick'; ran: string | null; now: number; next: number | null }
  | { type: 'delivered' }
  | { type: 'drawn'; roots: DrawnNode[] }
  /** Printed by a line of its own, so after the jobs of the command before it. */
  | { type: 'settled' };

/** A reply the driver got for a request the app sent. */
export type HostReply =
  | { status: number; headers: Record<string, string>; url: string; body: string }
  | { error: string };

export const MESSAGE_MARK = '\u001ephone-host ';
