/**
 * The native side of an Android phone, as the app's release JavaScript meets
 * it: what the boot check (scripts/phone-boot.ts) loads into the JavaScript
 * engine before the bundle. Everything a phone provides and the bundle asks
 * for at start-up is recorded here, and only here, so a new SDK changes this
 * one file:
 * - the engine's gaps: what the phone's Hermes has and the Hermes CLI of
 *   node_modules lacks;
 * - the clock: timers and frames on a virtual clock the driver moves on;
 * - React Native's globals in bridgeless mode: the TurboModule registry, the
 *   exception and log hooks, the callable modules native code calls into;
 * - the Fabric UI manager, which keeps the tree the app asks it to draw;
 * - the TurboModules, Expo modules and JSI installers the boot reaches, each
 *   answering as the phone does (constants read from React Native's and the
 *   libraries' Android sources), a few the app is about to use, and the
 *   modules a release build does not carry, which answer null as on the phone.
 * A module or member that is not recorded is reported to the driver, which
 * fails the boot naming it: the phone's answer must then be recorded here.
 *
 * The engine runs this file as a script: it talks to the driver only through
 * `print` (one line per message) and the `__phoneHost` commands below.
 */

import {
  MESSAGE_MARK,
  type DrawnNode,
  type HostMessage,
  type HostReply,
  type HostSettings,
} from './phone-host-protocol';

declare const print: (text: string) => void;

type Callable = (...args: unknown[]) => unknown;
type Bag = Record<string, unknown>;

const global = globalThis as unknown as Bag;
const settings = global.__phoneHostSettings as HostSettings;

function send(message: HostMessage): void {
  print(MESSAGE_MARK + JSON.stringify(message));
}

function describeError(error: unknown): { message: string; stack: string } {
  const e = error as { message?: unknown; stack?: unknown } | null;
  return { message: String(e?.message ?? error), stack: String(e?.stack ?? '') };
}

const reported = new Set<string>();
function unrecorded(what: string): void {
  if (reported.has(what)) return;
  reported.add(what);
  send({ type: 'unrecorded', what });
}

/**
 * A recorded object that reports any member the bundle reads and the record
 * lacks: the phone may answer it, the record does not.
 */
function recorded<T extends object>(name: string, target: T): T {
  return new Proxy(target, {
    get(object, key, receiver) {
      if (
        typeof key === 'string' &&
        !(key in object) &&
        !PROBED_MEMBERS.has(key) &&
        !(`${name}.${key}` in ABSENT_MEMBERS)
      ) {
        unrecorded(`${name}.${key}`);
      }
      return Reflect.get(object, key, receiver);
    },
  });
}

// Members read from every object by generic code (promise checks, React's
// element check, JSON), which no native module answers.
const PROBED_MEMBERS = new Set(['then', 'toJSON', '$$typeof', '@@iterator', 'constructor']);

// ---------------------------------------------------------------------------
// The engine's gaps: built into the phone's Hermes, missing from Hermes 0.12.

if (typeof global.TextEncoder === 'undefined') {
  // The phone's Hermes has it: Expo's URL uses it as it loads and adds only TextDecoder.
  global.TextEncoder = class TextEncoder {
    readonly encoding = 'utf-8';

    encode(input = ''): Uint8Array {
      const text = String(input);
      const bytes: number[] = [];
      for (let i = 0; i < text.length; i++) {
        let code = text.codePointAt(i) ?? 0;
        if (code > 0xffff) i++;
        else if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
        if (code < 0x80) bytes.push(code);
        else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
        else if (code < 0x10000)
          bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
        else
          bytes.push(
            0xf0 | (code >> 18),
            0x80 | ((code >> 12) & 63),
            0x80 | ((code >> 6) & 63),
            0x80 | (code & 63),
          );
      }
      return new Uint8Array(bytes);
    }

    encodeInto(input: string, destination: Uint8Array): { read: number; written: number } {
      const bytes = this.encode(input);
      const written = Math.min(bytes.length, destination.length);
      destination.set(bytes.subarray(0, written));
      return { read: input.length, written };
    }
  };
}

if (typeof global.TextDecoder === 'undefined') {
  // The phone's Hermes has had a TextDecoder since React Native 0.85: Expo's
  // fetch decodes a request's body with it, and the app a reply's as it streams.
  // UTF-8 only, replacing what does not decode, with bytes of a character
  // split across chunks kept for the next `decode` when `stream` is set.
  global.TextDecoder = class TextDecoder {
    readonly encoding = 'utf-8';
    readonly fatal = false;
    readonly ignoreBOM = false;
    private pending: number[] = [];

    constructor(label = 'utf-8') {
      if (!/^utf-?8$/i.test(String(label).trim())) {
        unrecorded(`TextDecoder for ${String(label)}`);
      }
    }

    decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string {
      const view =
        input === undefined
          ? new Uint8Array(0)
          : input instanceof ArrayBuffer
            ? new Uint8Array(input)
            : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
      const bytes = this.pending.concat(Array.from(view));
      this.pending = [];
      let out = '';
      let i = 0;
      while (i < bytes.length) {
        const first = bytes[i];
        const size =
          first < 0x80 ? 1 : first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 0;
        if (size === 0 || first > 0xf4) {
          out += '\ufffd';
          i++;
          continue;
        }
        if (i + size > bytes.length) {
          if (options?.stream) {
            this.pending = bytes.slice(i);
            break;
          }
          out += '\ufffd';
          break;
        }
        let code = size === 1 ? first : first & (0xff >> (size + 1));
        let valid = true;
        for (let k = 1; k < size; k++) {
          const next = bytes[i + k];
          if ((next & 0xc0) !== 0x80) valid = false;
          code = (code << 6) | (next & 0x3f);
        }
        if (!valid) {
          out += '\ufffd';
          i++;
          continue;
        }
        out += String.fromCodePoint(code);
        i += size;
      }
      return out;
    }
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

if (typeof global.atob === 'undefined') {
  // The phone's Hermes has atob and btoa (throwing a plain Error on bad
  // input): the URL library Expo installs decodes its tables with atob as it loads.
  global.atob = (input: unknown): string => {
    let text = String(input).replace(/[\t\n\f\r ]/g, '');
    if (text.length % 4 === 0) text = text.replace(/={1,2}$/, '');
    if (text.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(text)) {
      throw new Error('atob: the string is not valid base64');
    }
    let out = '';
    let bits = 0;
    let count = 0;
    for (const char of text) {
      bits = ((bits << 6) | BASE64.indexOf(char)) & 0xffff;
      count += 6;
      if (count >= 8) {
        count -= 8;
        out += String.fromCharCode((bits >> count) & 0xff);
      }
    }
    return out;
  };
  global.btoa = (input: unknown): string => {
    const text = String(input);
    let out = '';
    for (let i = 0; i < text.length; i += 3) {
      const codes = [0, 1, 2].map((k) => (i + k < text.length ? text.charCodeAt(i + k) : -1));
      if (codes.some((code) => code > 0xff)) {
        throw new Error('btoa: the string has a character outside Latin-1');
      }
      const [a, b, c] = codes;
      const word = (a << 16) | (Math.max(b, 0) << 8) | Math.max(c, 0);
      out += BASE64[word >> 18] + BASE64[(word >> 12) & 63];
      out += b < 0 ? '==' : BASE64[(word >> 6) & 63] + (c < 0 ? '=' : BASE64[word & 63]);
    }
    return out;
  };
}

// ---------------------------------------------------------------------------
// The clock. Native timers in bridgeless mode are host functions; here they
// run on a virtual clock that moves only when the driver says so, so a pause
// of the app costs no real time and a slow machine changes nothing.

type Timer = { due: number; callback: Callable; args: unknown[]; every: number; order: number };

let now = 0;
let order = 0;
let nextTimerId = 1;
const timers = new Map<number, Timer>();
/** What native code sends the JavaScript thread, in order: events, replies. */
const tasks: { label: string; run: () => void }[] = [];

function addTimer(callback: unknown, ms: unknown, args: unknown[], repeat: boolean): number {
  const id = nextTimerId++;
  const delay = Math.max(0, Number(ms) || 0);
  if (typeof callback === 'function') {
    timers.set(id, {
      due: now + delay,
      callback: callback as Callable,
      args,
      every: repeat ? Math.max(1, delay) : 0,
      order: order++,
    });
  }
  return id;
}

global.setTimeout = (callback: unknown, ms?: unknown, ...args: unknown[]) =>
  addTimer(callback, ms, args, false);
global.setInterval = (callback: unknown, ms?: unknown, ...args: unknown[]) =>
  addTimer(callback, ms, args, true);
global.clearTimeout = global.clearInterval = (id: number) => {
  timers.delete(id);
};
// A frame every 16 ms: the display's vsync, which the virtual clock stands in for.
global.requestAnimationFrame = (callback: (time: number) => void) =>
  addTimer(() => callback(now), 16, [], false);
global.cancelAnimationFrame = (id: number) => {
  timers.delete(id);
};
global.nativePerformanceNow = () => now;

function queueTask(label: string, run: () => void): void {
  tasks.push({ label, run });
}

function nextTimer(): [number, Timer] | undefined {
  let best: [number, Timer] | undefined;
  for (const entry of timers) {
    const [, timer] = entry;
    if (
      !best ||
      timer.due < best[1].due ||
      (timer.due === best[1].due && timer.order < best[1].order)
    ) {
      best = entry;
    }
  }
  return best;
}

// ---------------------------------------------------------------------------
// React Native's globals in bridgeless mode.

global.RN$Bridgeless = true;

const callableModules = new Map<string, () => Bag>();
global.RN$registerCallableModule = (name: string, factory: () => Bag) => {
  callableModules.set(name, factory);
};

/** Calls a JavaScript module as native code does (RCTDeviceEventEmitter.emit, …). */
function callModule(module: string, method: string, args: unknown[]): void {
  const factory = callableModules.get(module);
  if (!factory) throw new Error(`the bundle registered no callable module ${module}`);
  const target = factory();
  (target[method] as Callable).apply(target, args);
}

function emitDeviceEvent(name: string, ...args: unknown[]): void {
  callModule('RCTDeviceEventEmitter', 'emit', [name, ...args]);
}

global.RN$handleException = (error: unknown, isFatal: boolean) => {
  send({ type: 'exception', fatal: Boolean(isFatal), ...describeError(error) });
  // Handled: the phone shows no red box in a release build, it ends the app.
  return true;
};

global.nativeLoggingHook = (text: string, level: number) => {
  send({ type: 'console', level, text: String(text) });
};

// Android's interop layer for view configs, on by default in the new
// architecture (useNativeViewConfigsInBridgelessMode): this app links no
// view manager of the old architecture, so it knows of none.
const LEGACY_VIEW_MANAGERS: Record<string, Bag> = {};
global.RN$LegacyInterop_UIManager_getConstants = () => ({ ...LEGACY_VIEW_MANAGERS });
function legacyViewManager(name: string): Bag | null {
  return LEGACY_VIEW_MANAGERS[name] ?? null;
}
global.RN$LegacyInterop_UIManager_getConstantsForViewManager = legacyViewManager;
global.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => ({});

// ---------------------------------------------------------------------------
// The Fabric UI manager: keeps the shadow tree the app commits. It lays
// nothing out: a view measures as not laid out yet, as before its first
// layout on the phone.

type ShadowNode = {
  tag: number;
  viewName: string;
  props: Bag;
  handle: unknown;
  children: ShadowNode[];
};

type EventDispatcher = (handle: unknown, type: string, payload: unknown) => void;

let dispatchEvent: EventDispatcher | undefined;
const surfaces = new Map<number, ShadowNode[]>();
const nodesByTag = new Map<number, ShadowNode>();

function shadowNode(from: Omit<ShadowNode, 'children'>, props: Bag, children: ShadowNode[]) {
  const node: ShadowNode = { ...from, props, children };
  nodesByTag.set(node.tag, node);
  return node;
}

/** The native views that send an event of their own once they are mounted. */
const MOUNT_EVENTS: Record<string, (node: ShadowNode) => [string, unknown] | undefined> = {
  // react-native-safe-area-context's provider reports the window's insets.
  RNCSafeAreaProvider: () => ['topInsetsChange', { insets: DEVICE.insets, frame: windowFrame() }],
};

const mounted = new Set<number>();

function queueMountEvents(nodes: ShadowNode[]): void {
  for (const node of nodes) {
    if (!mounted.has(node.tag)) {
      mounted.add(node.tag);
      const event = MOUNT_EVENTS[node.viewName]?.(node);
      if (event) {
        const [type, payload] = event;
        queueTask(`${node.viewName} ${type}`, () => dispatchEvent?.(node.handle, type, payload));
      }
    }
    queueMountEvents(node.children);
  }
}

const notLaidOut = (...args: unknown[]) => {
  const callback = args[args.length - 1];
  if (typeof callback === 'function') callback(0, 0, 0, 0, 0, 0);
};

const fabric = {
  createNode: (tag: number, viewName: string, _rootTag: number, props: Bag, handle: unknown) =>
    shadowNode({ tag, viewName, props: {}, handle }, props ?? {}, []),
  cloneNode: (node: ShadowNode) => shadowNode(node, node.props, node.children.slice()),
  cloneNodeWithNewChildren: (node: ShadowNode) => shadowNode(node, node.props, []),
  cloneNodeWithNewProps: (node: ShadowNode, props: Bag) =>
    shadowNode(node, { ...node.props, ...props }, node.children.slice()),
  cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Bag) =>
    shadowNode(node, { ...node.props, ...props }, []),
  createChildSet: (): ShadowNode[] => [],
  appendChild: (parent: ShadowNode, child: ShadowNode) => {
    parent.children.push(child);
  },
  appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
    set.push(child);
  },
  completeRoot: (rootTag: number, children: ShadowNode[]) => {
    surfaces.set(rootTag, children);
    queueMountEvents(children);
    send({ type: 'commit' });
  },
  registerEventHandler: (handler: EventDispatcher) => {
    dispatchEvent = handler;
  },
  findShadowNodeByTag_DEPRECATED: (tag: number) => nodesByTag.get(tag) ?? null,
  measure: notLaidOut,
  measureInWindow: notLaidOut,
  measureLayout: (_node: unknown, _relativeTo: unknown, _fail: unknown, done: Callable) =>
    done(0, 0, 0, 0),
  setIsJSResponder: () => undefined,
  sendAccessibilityEvent: () => undefined,
  // Commands a view answers natively (focus, scroll); nothing the checks read.
  dispatchCommand: () => undefined,
  configureNextLayoutAnimation: () => undefined,
  // React's event priorities, as the native module exports them.
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 536870912,
  unstable_DefaultEventPriority: 32,
  unstable_getCurrentEventPriority: () => 32,
  // View transitions: the binding always has these, but their delegate is
  // made only when the viewTransitionEnabled flag is on, and it is off. With
  // no delegate each does nothing, and startViewTransition answers undefined,
  // on which React applies the change itself.
  createViewTransitionInstance: () => undefined,
  applyViewTransitionName: () => undefined,
  cancelViewTransitionName: () => undefined,
  restoreViewTransitionName: () => undefined,
  suspendOnActiveViewTransition: () => undefined,
  startViewTransition: () => undefined,
  startViewTransitionReadyFinished: () => undefined,
};
global.nativeFabricUIManager = recorded('nativeFabricUIManager', fabric);

function drawn(node: ShadowNode): DrawnNode {
  const props = node.props;
  const out: DrawnNode = { view: node.viewName, children: node.children.map(drawn) };
  if (typeof props.text === 'string') out.text = props.text;
  if (typeof props.accessibilityLabel === 'string') out.label = props.accessibilityLabel;
  if (typeof props.testID === 'string') out.testID = props.testID;
  if (typeof props.placeholder === 'string') out.placeholder = props.placeholder;
  const source = props.source;
  const first = Array.isArray(source)
    ? (source[0] as Bag | undefined)
    : (source as Bag | undefined);
  if (first && typeof first.uri === 'string') out.image = first.uri;
  return out;
}

// ---------------------------------------------------------------------------
// The phone.

/**
 * An Android 14 phone the size of the reference screen (414×736 dp at three
 * pixels a dp), drawn edge to edge under a 24 dp status bar and a 48 dp
 * three-button navigation bar, at the default font size.
 */
const DEVICE = {
  window: { width: 1242, height: 2208, scale: 3, fontScale: 1, densityDpi: 480 },
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
  release: '14',
  sdk: 34,
  brand: 'generic',
  model: 'phone-414x736',
};

function windowFrame() {
  const { width, height, scale } = DEVICE.window;
  return { x: 0, y: 0, width: width / scale, height: height / scale };
}

const noop = () => undefined;
const resolved =
  (value: unknown = null) =>
  () =>
    Promise.resolve(value);
const eventEmitter = { addListener: noop, removeListeners: noop };
const statusBarConstants = () => ({ HEIGHT: DEVICE.insets.top });

// ---------------------------------------------------------------------------
// TurboModules (what TurboModuleRegistry finds), read from React Native's
// Android modules and each library's TurboModule declaration.

const TURBO_MODULES: Record<string, () => object> = {
  NativePerformanceCxx: () => ({
    now: () => now,
    reportMark: noop,
    reportMeasure: noop,
    getMarkTime: () => undefined,
    clearMarks: noop,
    clearMeasures: noop,
  }),
  // The new architecture's defaults of ReactNativeNewArchitectureFeatureFlagsDefaults
  // and the stable release's overrides; every other flag at its default, which
  // the JavaScript falls back to when the native side answers nothing.
  NativeReactNativeFeatureFlagsCxx: () =>
    new Proxy(
      {
        enableBridgelessArchitecture: () => true,
        enableFabricRenderer: () => true,
        useTurboModules: () => true,
        useTurboModuleInterop: () => true,
        useNativeViewConfigsInBridgelessMode: () => true,
        useFabricInterop: () => true,
      } as Bag,
      { get: (flags, name) => (typeof name === 'string' && name in flags ? flags[name] : noop) },
    ),
  NativeMicrotasksCxx: () => ({
    queueMicrotask: (callback: () => void) => {
      void Promise.resolve().then(callback);
    },
  }),
  NativeDOMCxx: () => ({
    linkRootNode: (rootTag: number, handle: unknown) => ({ rootTag, handle }),
    measure: notLaidOut,
    measureInWindow: notLaidOut,
    measureLayout: (_node: unknown, _relativeTo: unknown, _fail: unknown, done: Callable) =>
      done(0, 0, 0, 0),
  }),
  PlatformConstants: () => ({
    getConstants: () => ({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: settings.reactNativeVersion,
      Version: DEVICE.sdk,
      Release: DEVICE.release,
      Serial: 'unknown',
      Fingerprint: `${DEVICE.brand}/${DEVICE.model}/${DEVICE.model}:${DEVICE.release}/UP1A/1:user/release-keys`,
      Model: DEVICE.model,
      uiMode: 'normal',
      Brand: DEVICE.brand,
      Manufacturer: DEVICE.brand,
    }),
    getAndroidID: () => '9774d56d682e549c',
  }),
  DeviceInfo: () => ({
    getConstants: () => ({
      Dimensions: { windowPhysicalPixels: DEVICE.window, screenPhysicalPixels: DEVICE.window },
      isEdgeToEdge: true,
    }),
  }),
  SourceCode: () => ({ getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) }),
  I18nManager: () => ({
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'pt_BR',
    }),
    allowRTL: noop,
    forceRTL: noop,
    swapLeftAndRightInRTL: noop,
  }),
  // Edge to edge, React Native's status bar module no longer sets a colour or translucency.
  StatusBarManager: () => ({
    getConstants: statusBarConstants,
    setStyle: noop,
    setHidden: noop,
  }),
  DeviceEventManager: () => ({
    // The system's own back handling: on the first screen it leaves the app.
    invokeDefaultBackPressHandler: () => send({ type: 'exit' }),
  }),
  IntentAndroid: () => ({ getInitialURL: resolved(null), ...eventEmitter }),
  BlobModule: () => ({
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler: noop,
    addWebSocketHandler: noop,
    removeWebSocketHandler: noop,
    createFromParts: noop,
    release: noop,
  }),
  // The platform's HTTP client: the driver makes each request and answers it.
  Networking: () => ({
    sendRequest: (
      method: string,
      url: string,
      requestId: number,
      headers: [string, string][],
      data: { string?: string } | null,
      responseType: string,
    ) => {
      if (responseType !== 'text') {
        unrecorded(`Networking.sendRequest with responseType ${responseType}`);
      }
      const body = data && typeof data.string === 'string' ? data.string : null;
      // The body's kinds besides text (formData, blob, uri, base64) are not recorded.
      const kinds = Object.keys(data ?? {}).filter(
        (key) => !['string', 'trackingName', 'devToolsRequestId'].includes(key),
      );
      if (kinds.length) {
        unrecorded(`Networking.sendRequest with a body of ${kinds.join(', ')}`);
      }
      send({ type: 'request', id: requestId, method, url, headers, body });
    },
    abortRequest: (requestId: number) => send({ type: 'abort', id: requestId }),
    clearCookies: (callback: (cleared: boolean) => void) => callback(true),
    ...eventEmitter,
  }),
  // Native-driver animations run on the UI thread; JavaScript hears of their end.
  NativeAnimatedModule: () => ({
    ...eventEmitter,
    startOperationBatch: noop,
    finishOperationBatch: noop,
    createAnimatedNode: noop,
    updateAnimatedNodeConfig: noop,
    getValue: noop,
    startListeningToAnimatedNodeValue: noop,
    stopListeningToAnimatedNodeValue: noop,
    connectAnimatedNodes: noop,
    disconnectAnimatedNodes: noop,
    startAnimatingNode: (_id: number, _node: number, config: Bag, done?: Callable) => {
      const frames = Array.isArray(config.frames) ? config.frames.length : 0;
      const ms = frames > 0 ? (frames * 1000) / 60 : Number(config.duration) || 0;
      addTimer(() => done?.({ finished: true, value: config.toValue }), ms, [], false);
    },
    stopAnimation: noop,
    setAnimatedNodeValue: noop,
    setAnimatedNodeOffset: noop,
    flattenAnimatedNodeOffset: noop,
    extractAnimatedNodeOffset: noop,
    connectAnimatedNodeToView: noop,
    disconnectAnimatedNodeFromView: noop,
    restoreDefaultValues: noop,
    dropAnimatedNode: noop,
    addAnimatedEventToView: noop,
    removeAnimatedEventFromView: noop,
    queueAndExecuteBatchedOperations: noop,
  }),
  FrameRateLogger: () => ({
    setGlobalOptions: noop,
    setContext: noop,
    beginScroll: noop,
    endScroll: noop,
  }),
  KeyboardObserver: () => ({ ...eventEmitter }),
  SoundManager: () => ({ playTouchSound: noop }),
  AccessibilityInfo: () => ({
    isReduceMotionEnabled: (done: (on: boolean) => void) => done(false),
    isTouchExplorationEnabled: (done: (on: boolean) => void) => done(false),
    isAccessibilityServiceEnabled: (done: (on: boolean) => void) => done(false),
    isHighTextContrastEnabled: (done: (on: boolean) => void) => done(false),
    isGrayscaleEnabled: (done: (on: boolean) => void) => done(false),
    isInvertColorsEnabled: (done: (on: boolean) => void) => done(false),
    getRecommendedTimeoutMillis: (ms: number, done: (ms: number) => void) => done(ms),
    announceForAccessibility: noop,
    setAccessibilityFocus: noop,
  }),
  AppState: () => ({
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (done: (state: { app_state: string }) => void) =>
      done({ app_state: 'active' }),
    ...eventEmitter,
  }),
  ImageLoader: () => ({}),
  RNGestureHandlerModule: () => {
    // Of the JSI bindings the module installs as it is made, the root view
    // reads the module's id (the first module made is 0); the others serve
    // gestures under way, which a boot has none of.
    global._RNGH_MODULE_ID = 0;
    return {
      createGestureHandler: noop,
      attachGestureHandler: noop,
      setGestureHandlerConfig: noop,
      updateGestureHandlerConfig: noop,
      configureRelations: noop,
      dropGestureHandler: noop,
      flushOperations: noop,
      // It finds the UI runtime worklets made and decorates it: that runtime
      // is not run here, but the phone's answer is that it succeeded.
      installUIRuntimeBindings: () => true,
    };
  },
  RNCSafeAreaContext: () => ({
    getConstants: () => ({
      initialWindowMetrics: { insets: DEVICE.insets, frame: windowFrame() },
    }),
  }),
  RNSModule: () => ({}),
  // react-native-keyboard-controller: its controller answers no measure of
  // its own (the keyboard's corners are square on Android) and, like the UI
  // manager here, measures a view as not laid out yet.
  KeyboardController: () => ({
    getConstants: () => ({ keyboardBorderRadius: 0 }),
    setInputMode: noop,
    setDefaultMode: noop,
    preload: noop,
    setTranslucent: noop,
    dismiss: noop,
    setFocusTo: noop,
    viewPositionInWindow: resolved({ x: 0, y: 0, width: 0, height: 0 }),
    ...eventEmitter,
  }),
  // Its stand-in for React Native's status bar module, whose constants it passes on.
  StatusBarManagerCompat: () => ({
    getConstants: statusBarConstants,
    setHidden: noop,
    setColor: noop,
    setTranslucent: noop,
    setStyle: noop,
  }),
  QuickBase64: () => ({}),
  NitroModules: () => ({
    install: () => {
      global.NitroModulesProxy = recorded('NitroModulesProxy', {
        version: settings.nitroVersion,
        // Boxed for the worklet runtimes, which the library registers itself with.
        box: (object: object) => ({ unbox: () => object }),
        // The crypto library makes its hybrid objects when it loads; none is used at start-up.
        createHybridObject: (name: string) => {
          const hybrid = recorded(`Nitro ${name}`, {});
          hybridObjects.add(hybrid);
          return hybrid;
        },
        isHybridObject: (value: unknown) =>
          typeof value === 'object' && value !== null && hybridObjects.has(value),
      });
      return undefined;
    },
  }),
  WorkletsModule: () => ({
    installTurboModule: () => {
      global.__workletsModuleProxy = workletsProxy();
      return true;
    },
    // Starts the UI runtime, which is not run here.
    start: () => true,
  }),
  ReanimatedModule: () => ({
    installTurboModule: () => {
      global.__reanimatedModuleProxy = reanimatedProxy();
      return true;
    },
  }),
};

/**
 * Modules the bundle looks for that a release build of this app does not
 * carry: the phone answers null, and the code asking copes.
 */
const ABSENT_MODULES: Record<string, string> = {
  EXDevLauncher: 'the development launcher is in development builds only',
  ExpoGo: 'the app runs in its own build, not in Expo Go',
  ExpoObserve: "expo-image's probe for expo-observe, which the app does not install",
  NativeUnimoduleProxy: "Expo's modules of the old architecture, gone in the new one",
  RNEdgeToEdge: 'a probe for react-native-edge-to-edge, which the app does not install',
  RNVectorIconsManager: 'the app draws its icons with a font expo-font loads',
  RNVectorIconsModule: 'the Android name of the same module',
  LinkingManager: "iOS's name of the linking module; Android's is IntentAndroid",
  AccessibilityManager: "iOS's accessibility module; Android's is AccessibilityInfo",
  ModalManager: "iOS's modal module; Android's modals need none",
};

// Answers every name itself.
const UNWATCHED_MODULES = new Set(['NativeReactNativeFeatureFlagsCxx']);

/** Members the bundle looks for that the phone does not have either. */
const ABSENT_MEMBERS: Record<string, string> = {
  'ExponentConstants.name': 'Android sends the name in the manifest only',
  'ExponentConstants.appOwnership': 'not set outside Expo Go',
  'PlatformConstants.forceTouchAvailable': "iOS's",
  'expo.__expo_app_identifier__': 'set for apps embedded in another app only',
  ...Object.fromEntries(
    ['updateId', 'commitTime', 'manifestString', 'localAssets'].map((name) => [
      `ExpoUpdates.${name}`,
      'with updates off no update was launched from storage',
    ]),
  ),
  'ExpoUpdates.manifest': "iOS's; Android sends manifestString only",
  ...Object.fromEntries(
    [
      'AFTER_FIRST_UNLOCK',
      'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
      'ALWAYS',
      'ALWAYS_THIS_DEVICE_ONLY',
      'WHEN_PASSCODE_SET_THIS_DEVICE_ONLY',
      'WHEN_UNLOCKED',
      'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    ].map((name) => [`ExpoSecureStore.${name}`, "the iOS keychain's accessibility classes"]),
  ),
};

const turboModules = new Map<string, object>();
const hybridObjects = new WeakSet<object>();

global.__turboModuleProxy = (name: string) => {
  const made = turboModules.get(name);
  if (made) return made;
  const make = TURBO_MODULES[name];
  if (!make) {
    if (!(name in ABSENT_MODULES)) unrecorded(`the native module ${name}`);
    return null;
  }
  const answers = make();
  send({ type: 'reached', module: name });
  const module = UNWATCHED_MODULES.has(name) ? answers : recorded(name, answers);
  turboModules.set(name, module);
  return module;
};

// Native modules of the old architecture, reached through the interop layer.
global.nativeModuleProxy = new Proxy(
  {},
  {
    get: (_target, name) =>
      typeof name === 'string' ? (global.__turboModuleProxy as Callable)(name) : undefined,
  },
);

// ---------------------------------------------------------------------------
// JSI installers: objects native code puts on the global.

/**
 * react-native-worklets' bridge to the UI runtime. Values sent there stay
 * opaque references and work scheduled on the UI thread (animations,
 * gestures) is not run: the checks read what the JavaScript thread draws. A
 * synchronizable keeps its value, which only the UI thread would change.
 */
function workletsProxy(): object {
  type Reference = { __serializable: string; value: unknown };
  const reference = (kind: string, value?: unknown): Reference => ({ __serializable: kind, value });
  const unwrap = (serialized: unknown) => (serialized as Reference | undefined)?.value;
  const synchronized = new WeakMap<object, unknown>();
  const members: Bag = {
    scheduleOnUI: noop,
    scheduleOnRuntimeWithId: noop,
    // Kept for the worklet runtimes, which evaluate them as they start.
    loadUnpackersWithCode: noop,
    // The library sets the UI runtime up with it as it loads; nothing it
    // returns there is read back.
    runOnUISync: () => undefined,
    setDynamicFeatureFlag: noop,
    getStaticFeatureFlag: (name: string) => settings.staticFeatureFlags.worklets[name],
    getUIRuntimeHolder: () => ({}),
    getUISchedulerHolder: () => ({}),
    createSynchronizable: (initial: unknown) => {
      const synchronizable = {};
      synchronized.set(synchronizable, unwrap(initial));
      return synchronizable;
    },
    synchronizableGetBlocking: (synchronizable: object) => synchronized.get(synchronizable),
    synchronizableGetDirty: (synchronizable: object) => synchronized.get(synchronizable),
    synchronizableSetBlocking: (synchronizable: object, value: unknown) => {
      synchronized.set(synchronizable, unwrap(value));
    },
    registerCustomSerializable: noop,
    synchronizableLock: noop,
    synchronizableUnlock: noop,
    // The guest's side of a value the UI runtime holds; the library decorates it.
    createShareable: () => ({}),
  };
  return new Proxy(members, {
    get(target, name) {
      if (typeof name !== 'string') return undefined;
      if (name in target) return target[name];
      if (name.startsWith('createSerializable') || name === 'createCustomSerializable') {
        return (value?: unknown) => reference(name, value);
      }
      unrecorded(`worklets.${name}`);
      return undefined;
    },
  });
}

/** Reanimated's side on the UI thread: it keeps handlers and views the JavaScript thread names. */
function reanimatedProxy(): object {
  let handlers = 0;
  return recorded('reanimated', {
    registerEventHandler: () => ++handlers,
    unregisterEventHandler: noop,
    markNodeAsRemovable: noop,
    unmarkNodeAsRemovable: noop,
    configureLayoutAnimationBatch: noop,
    setShouldAnimateExitingForTag: noop,
    // Kept for the CSS animations' events, which the UI thread sends.
    setCSSEventHandler: noop,
    // The animated props whose animations ended over a second ago
    // (ReanimatedModuleProxy::collectSettledUpdates); the UI thread, which
    // runs the animations, runs none here, so none ever settle.
    getSettledUpdates: () => [],
    setDynamicFeatureFlag: noop,
    getStaticFeatureFlag: (name: string) => settings.staticFeatureFlags.reanimated[name],
  });
}

// Expo's modules: the `expo` global its native core installs.

class EventEmitter {
  private listeners?: Map<string, Set<Callable>>;

  addListener(name: string, listener: Callable) {
    this.listeners ??= new Map();
    const set = this.listeners.get(name) ?? new Set();
    this.listeners.set(name, set);
    set.add(listener);
    return { remove: () => this.removeListener(name, listener) };
  }

  removeListener(name: string, listener: Callable) {
    this.listeners?.get(name)?.delete(listener);
  }

  removeAllListeners(name: string) {
    this.listeners?.get(name)?.clear();
  }

  emit(name: string, ...args: unknown[]) {
    for (const listener of [...(this.listeners?.get(name) ?? [])]) listener(...args);
  }

  listenerCount(name: string) {
    return this.listeners?.get(name)?.size ?? 0;
  }

  startObserving() {}

  stopObserving() {}
}

class NativeModule extends EventEmitter {}

class SharedObject extends EventEmitter {
  release() {}
}

class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

/** A class of a module (`Class(...)` in its Kotlin definition), with none of its functions recorded. */
const sharedClass = (name: string, base: typeof SharedObject = SharedObject) =>
  ({ [name]: class extends base {} })[name];

// Expo's fetch (ExpoFetchModule): a request starts with the response object it
// fills in. As on Android, `start` settles once the status and headers are in;
// the body is kept until JavaScript asks for it, whole (`text`) or as it
// arrives (`startStreaming`, then `didReceiveResponseData` events).

type Waiter = { resolve: (value: Uint8Array) => void; reject: (error: Error) => void };

/**
 * The native side of one response. It lives apart from the object JavaScript
 * holds, whose class (Expo's FetchResponse) extends the native one with
 * members of its own (`bytes`, `abort`, …) that a member here would shadow.
 */
class ReplyState {
  status = 0;
  url = '';
  headers: [string, string][] = [];
  chunks: Uint8Array[] = [];
  phase: 'waiting' | 'receiving' | 'complete' | 'failed' = 'waiting';
  failure: Error | null = null;
  streaming = false;
  waiters: Waiter[] = [];

  constructor(private readonly emit: (name: string, ...args: unknown[]) => void) {}

  received(reply: { status: number; headers: Record<string, string>; url: string }) {
    this.status = reply.status;
    this.url = reply.url;
    this.headers = Object.entries(reply.headers);
    this.phase = 'receiving';
  }

  data(bytes: Uint8Array) {
    if (this.phase !== 'receiving') return;
    if (this.streaming) this.emit('didReceiveResponseData', bytes);
    else this.chunks.push(bytes);
  }

  complete() {
    if (this.phase !== 'receiving') return;
    this.phase = 'complete';
    if (this.streaming) this.emit('didComplete');
    const whole = this.whole();
    for (const waiter of this.waiters.splice(0)) waiter.resolve(whole);
  }

  fail(message: string) {
    if (this.phase === 'complete' || this.phase === 'failed') return;
    this.phase = 'failed';
    this.failure = new Error(message);
    if (this.streaming) this.emit('didFailWithError', message);
    for (const waiter of this.waiters.splice(0)) waiter.reject(this.failure);
  }

  whole(): Uint8Array {
    const length = this.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const out = new Uint8Array(length);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  read(): Promise<Uint8Array> {
    if (this.phase === 'complete') return Promise.resolve(this.whole());
    if (this.phase === 'failed') return Promise.reject(this.failure);
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }
}

const REPLY = Symbol('the native side of a response');

class NativeResponse extends SharedObject {
  readonly [REPLY] = new ReplyState((name, ...args) => this.emit(name, ...args));

  get status() {
    return this[REPLY].status;
  }
  get statusText() {
    return '';
  }
  get url() {
    return this[REPLY].url;
  }
  get redirected() {
    return false;
  }
  get _rawHeaders() {
    return this[REPLY].headers;
  }
  get bodyUsed() {
    return this[REPLY].streaming;
  }

  /** The whole body when it is already in, else null and the rest as events. */
  startStreaming(): Promise<Uint8Array | null> {
    const reply = this[REPLY];
    if (reply.phase === 'complete') return Promise.resolve(reply.whole());
    if (reply.phase === 'failed') return Promise.reject(reply.failure);
    reply.streaming = true;
    const kept = reply.chunks.splice(0);
    if (kept.length) {
      queueTask('network', () =>
        kept.forEach((chunk) => this.emit('didReceiveResponseData', chunk)),
      );
    }
    return Promise.resolve(null);
  }

  cancelStreaming() {
    this[REPLY].fail('the body was cancelled');
  }

  text(): Promise<string> {
    return this[REPLY].read().then((bytes) => new TextDecoder().decode(bytes));
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    return this[REPLY].read().then((bytes) => bytes.buffer as ArrayBuffer);
  }
}

// Ids of Expo's requests stay clear of the UI kit's networking module's.
let expoRequestIds = 1_000_000;
const expoRequests = new Map<
  number,
  { response: NativeResponse; started?: { resolve: () => void; reject: (e: Error) => void } }
>();

class NativeRequest extends SharedObject {
  private id = 0;

  constructor(private readonly response: NativeResponse) {
    super();
  }

  start(
    url: string,
    init: { method?: string; headers?: [string, string][]; redirect?: string },
    body: Uint8Array | null,
  ): Promise<void> {
    if (init.redirect && init.redirect !== 'follow') {
      unrecorded(`ExpoFetchModule.NativeRequest.start with redirect ${init.redirect}`);
    }
    this.id = ++expoRequestIds;
    const entry: typeof expoRequests extends Map<number, infer V> ? V : never = {
      response: this.response,
    };
    expoRequests.set(this.id, entry);
    const started = new Promise<void>((resolve, reject) => {
      entry.started = { resolve, reject };
    });
    send({
      type: 'request',
      id: this.id,
      method: init.method ?? 'GET',
      url,
      headers: init.headers ?? [],
      body: body ? new TextDecoder().decode(body) : null,
    });
    return started;
  }

  cancel() {
    const entry = expoRequests.get(this.id);
    if (!entry) return;
    expoRequests.delete(this.id);
    send({ type: 'abort', id: this.id });
    entry.started?.reject(new Error('The request was cancelled'));
    entry.response[REPLY].fail('The request was cancelled');
  }
}

/** Hands one of Expo's requests its reply, as the module's native side would. */
function deliverExpoReply(id: number, reply: HostReply): boolean {
  const entry = expoRequests.get(id);
  if (!entry) return false;
  expoRequests.delete(id);
  const { response, started } = entry;
  if ('error' in reply) {
    queueTask('network', () => {
      started?.reject(new Error(reply.error));
      response[REPLY].fail(reply.error);
    });
    return true;
  }
  queueTask('network', () => {
    response[REPLY].received(reply);
    started?.resolve();
  });
  queueTask('network', () => response[REPLY].data(new TextEncoder().encode(reply.body)));
  queueTask('network', () => response[REPLY].complete());
  return true;
}

/** An app config colour (#rrggbb or #aarrggbb) as Android's colour int, if it is one. */
function colorInt(value: unknown): number | undefined {
  const match = typeof value === 'string' ? /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value) : null;
  if (!match) return undefined;
  return parseInt(match[1].length === 6 ? `ff${match[1]}` : match[1], 16) | 0;
}

/** A colour int as the module writes it: #rrggbb, in lower case, without its alpha. */
const colorHex = (color: number) => `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;

/** An Expo view's props and events, as `getViewConfig` reads them from its definition. */
type ViewDefinition = { props: string[]; events: string[] };

type ExpoModule = { members: () => Bag; views?: Record<string, ViewDefinition> };

const EXPO_MODULES: Record<string, ExpoModule> = {
  ExponentConstants: {
    members: () => ({
      sessionId: '6b3e0a2c-5f1d-4b8e-9a47-1c2d3e4f5a6b',
      executionEnvironment: 'bare',
      statusBarHeight: DEVICE.insets.top,
      deviceName: DEVICE.model,
      systemFonts: ['sans-serif', 'sans-serif-medium', 'serif', 'monospace'],
      systemVersion: DEVICE.release,
      // Android passes the embedded app config as JSON text.
      manifest: JSON.stringify(settings.appConfig),
      platform: { android: {} },
    }),
  },
  ExpoAsset: { members: () => ({ downloadAsync: (url: string) => Promise.resolve(url) }) },
  ExpoFontLoader: {
    members: () => ({ loadAsync: resolved(null), getLoadedFonts: () => [] }),
  },
  ExpoFontUtils: { members: () => ({}) },
  ExpoSecureStore: {
    members: () => ({
      getValueWithKeyAsync: (key: string) => Promise.resolve(settings.secureStore[key] ?? null),
      setValueWithKeyAsync: (value: string, key: string) => {
        settings.secureStore[key] = value;
        return Promise.resolve(null);
      },
      deleteValueWithKeyAsync: (key: string) => {
        delete settings.secureStore[key];
        return Promise.resolve(null);
      },
    }),
  },
  // With updates off in the app config (no update address), the build runs
  // the disabled controller: the embedded bundle, no update launched, no
  // database. Its constants, as UpdatesModuleConstants.toModuleConstantsMap gives them.
  ExpoUpdates: {
    members: () => {
      const updates = (settings.appConfig.updates ?? {}) as Bag;
      if (updates.enabled !== false && typeof updates.url === 'string') {
        unrecorded('ExpoUpdates with updates on (the enabled controller)');
      }
      return {
        isEmergencyLaunch: false,
        emergencyLaunchReason: null,
        isEmbeddedLaunch: false,
        isEnabled: false,
        // Measured around making the launcher, which reads nothing: a millisecond or so.
        launchDuration: 1,
        isUsingEmbeddedAssets: true,
        runtimeVersion: '',
        checkAutomatically: 'NEVER',
        channel: '',
        shouldDeferToNativeForAPIMethodAvailabilityInDevelopment: false,
        initialContext: {
          isStartupProcedureRunning: false,
          isUpdateAvailable: false,
          isUpdatePending: false,
          isChecking: false,
          isDownloading: false,
          isRestarting: false,
          restartCount: 0,
          sequenceNumber: 0,
          downloadProgress: 0,
        },
      };
    },
  },
  // expo-system-ui: the window's background. Its plugin makes the app config's
  // background colour the theme's; the app may set another, and setting none
  // goes back to the system's, white in the light mode the app runs in.
  ExpoSystemUI: {
    members: () => {
      const config = settings.appConfig as { backgroundColor?: unknown; android?: Bag };
      let background = colorInt(config.android?.backgroundColor ?? config.backgroundColor);
      const style = config.android?.userInterfaceStyle ?? settings.appConfig.userInterfaceStyle;
      const system = style === 'dark' ? 0xff000000 : 0xffffffff;
      return {
        setBackgroundColorAsync: (color: number | null) => {
          background = color ?? system;
          return Promise.resolve(null);
        },
        getBackgroundColorAsync: () => {
          // Without a colour the window keeps its theme's background drawable.
          if (background === undefined)
            unrecorded('ExpoSystemUI.getBackgroundColorAsync with no colour set');
          return Promise.resolve(background === undefined ? null : colorHex(background));
        },
      };
    },
  },
  ExpoCrypto: { members: () => ({}) },
  ExpoCryptoAES: {
    members: () => ({
      EncryptionKey: sharedClass('EncryptionKey'),
      SealedData: sharedClass('SealedData'),
    }),
  },
  ExpoFetchModule: { members: () => ({ NativeRequest, NativeResponse }) },
  ExpoImage: {
    members: () => ({ Image: sharedClass('Image', SharedRef), ViewPrototypes: { ExpoImage: {} } }),
    views: {
      ExpoImage: {
        props: [
          'source',
          'contentFit',
          'placeholderContentFit',
          'contentPosition',
          'blurRadius',
          'transition',
          'tintColor',
          'placeholder',
          'accessible',
          'accessibilityLabel',
          'focusable',
          'priority',
          'cachePolicy',
          'recyclingKey',
          'allowDownscaling',
          'autoplay',
          'decodeFormat',
        ],
        events: ['onLoadStart', 'onProgress', 'onError', 'onLoad', 'onDisplay'],
      },
    },
  },
};

const expoModules = new Map<string, object>();
let uuids = 0;

function expoModule(name: string): object | undefined {
  const made = expoModules.get(name);
  if (made) return made;
  const definition = EXPO_MODULES[name];
  if (!definition) return undefined;
  const module = Object.assign(new NativeModule(), definition.members(), {
    __expo_module_name__: name,
  });
  const watched = recorded(name, module);
  expoModules.set(name, watched);
  send({ type: 'reached', module: name });
  return watched;
}

global.expo = recorded('expo', {
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  modules: new Proxy(
    {},
    {
      // A module missing here is then looked for among the TurboModules,
      // which report it when it is not recorded.
      get: (_target, name) => (typeof name === 'string' ? expoModule(name) : undefined),
    },
  ),
  expoModulesCoreVersion: (() => {
    const version = settings.expoModulesCoreVersion;
    const [major, minor, patch] = version.split('-')[0].split('.').map(Number);
    return { version, major, minor, patch };
  })(),
  cacheDir: 'file:///data/user/0/com.tavrelo.revenda/cache/',
  documentsDir: 'file:///data/user/0/com.tavrelo.revenda/files/',
  // VRUtilities.isQuest: a headset's maker is Oculus or Meta and its model names it.
  isRunningOnQuest: /^(oculus|meta)$/i.test(DEVICE.brand) && DEVICE.model.includes('Quest'),
  uuidv4: () => `2f1e7c3a-9b4d-4e6f-8a1b-${String(++uuids).padStart(12, '0')}`,
  getViewConfig: (moduleName: string, viewName?: string) => {
    const view = EXPO_MODULES[moduleName]?.views?.[viewName ?? moduleName];
    if (!view) {
      unrecorded(`the Expo view ${moduleName}${viewName ? `.${viewName}` : ''}`);
      return null;
    }
    return {
      validAttributes: Object.fromEntries(view.props.map((prop) => [prop, true])),
      directEventTypes: Object.fromEntries(
        view.events.map((event) => [`top${event.slice(2)}`, { registrationName: event }]),
      ),
    };
  },
});

// ---------------------------------------------------------------------------
// The driver's commands. Each answers with exactly one message.

function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    send({ type: 'exception', fatal: true, ...describeError(error) });
  }
}

global.__phoneHost = {
  /** What native code does once the bundle has run: start the app's surface. */
  start(appKey: string) {
    guarded(() => {
      const registry = global.RN$AppRegistry as { runApplication: Callable } | undefined;
      if (!registry) throw new Error('the bundle registered no AppRegistry');
      registry.runApplication(appKey, { rootTag: 1, initialProps: {}, fabric: true });
    });
    send({ type: 'started' });
  },
  /**
   * Runs the next thing the JavaScript thread has to do: a native task, else
   * a timer that is due, else (with `advance`) the next timer, moving the clock.
   */
  tick(advance: boolean) {
    let ran: string | null = null;
    guarded(() => {
      const task = tasks.shift();
      if (task) {
        ran = task.label;
        task.run();
        return;
      }
      const next = nextTimer();
      if (!next || (!advance && next[1].due > now)) return;
      const [id, timer] = next;
      now = Math.max(now, timer.due);
      if (timer.every) {
        timer.due = now + timer.every;
        timer.order = order++;
      } else {
        timers.delete(id);
      }
      ran = 'timer';
      timer.callback(...timer.args);
    });
    send({ type: 'tick', ran, now, next: nextTimer()?.[1].due ?? null });
  },
  /** Hands the app the reply to one of its requests, as the networking module's events. */
  deliver(id: number, reply: HostReply) {
    if (deliverExpoReply(id, reply)) {
      // answered through Expo's fetch
    } else if ('error' in reply) {
      queueTask('network', () =>
        emitDeviceEvent('didCompleteNetworkResponse', [id, reply.error, false]),
      );
    } else {
      // Each event carries its arguments as one array, as Android's networking module sends them.
      queueTask('network', () =>
        emitDeviceEvent('didReceiveNetworkResponse', [id, reply.status, reply.headers, reply.url]),
      );
      queueTask('network', () => emitDeviceEvent('didReceiveNetworkData', [id, reply.body]));
      queueTask('network', () => emitDeviceEvent('didCompleteNetworkResponse', [id, '', false]));
    }
    send({ type: 'delivered' });
  },
  /** The trees on screen, as last committed. */
  drawn() {
    send({ type: 'drawn', roots: [...surfaces.values()].flat().map(drawn) });
  },
};
