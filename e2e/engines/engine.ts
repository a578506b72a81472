/**
 * What the order journey needs of a browser, so one journey runs unchanged in
 * WebKit (WebDriver classic) and Firefox (WebDriver BiDi). Elements are found
 * in the page the way the Chromium journeys find them: by role and accessible
 * name, visible ones only.
 */
export type EngineElement = { readonly engineElement: true };

export type Engine = {
  /** The engine's name and version, for the report. */
  name: string;
  goto(url: string): Promise<void>;
  /** The value of a JavaScript expression in the page; a DOM element comes back as a handle. */
  evaluate<T>(expression: string): Promise<T>;
  /** A real click on the element, as a finger or the mouse gives it. */
  click(element: EngineElement): Promise<void>;
  /** Types the text key by key into the element. */
  type(element: EngineElement, text: string): Promise<void>;
  /** The browser's own Back and Forward, as its buttons give them. */
  back(): Promise<void>;
  forward(): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
};

/**
 * The first visible element with this role and accessible name, or null. Kept
 * as source text: the page runs it, and no bundler helper may slip into it.
 */
const FIND_BY_ROLE = `(role, name) => {
  const norm = (text) => (text || '').replace(/\\s+/g, ' ').trim();
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label) return norm(label);
    const ids = el.getAttribute('aria-labelledby');
    if (ids) {
      return norm(ids.split(' ').map((id) => document.getElementById(id)?.textContent).join(' '));
    }
    return norm(el.getAttribute('placeholder') || el.textContent);
  };
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const selector =
    role === 'textbox' ? 'input, textarea' :
    role === 'button' ? '[role="button"], button' :
    '[role="' + role + '"]';
  return [...document.querySelectorAll(selector)].find((el) => shown(el) && nameOf(el) === name) || null;
}`;

export function findByRole(role: string, name: string): string {
  return `(${FIND_BY_ROLE})(${JSON.stringify(role)}, ${JSON.stringify(name)})`;
}

// A hang, not slowness: a busy machine may be many times slower than a quiet one.
const WAIT_MS = 30_000;

/** Polls `check` until it gives something other than undefined, null or false. */
export async function until<T>(
  what: string,
  check: () => Promise<T | null | undefined | false>,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== null && value !== false) return value;
    } catch (error) {
      // a page in the middle of navigating answers with an error; try again
      lastError = error;
    }
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}${lastError ? ` (${String(lastError)})` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Rejects when `promise` has not settled within `ms`: a session that cannot start hangs. */
export async function withTimeout<T>(what: string, ms: number, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      promise,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${what} did not finish in ${ms / 1000} s`)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The page as the journey drives it: elements by role and name, waited for. */
export function pageOf(engine: Engine) {
  const element = (role: string, name: string) =>
    until(`the ${role} "${name}"`, () =>
      engine.evaluate<EngineElement | null>(findByRole(role, name)),
    );
  return {
    element,
    present: (role: string, name: string) =>
      engine.evaluate<EngineElement | null>(findByRole(role, name)).then((el) => el !== null),
    gone: (role: string, name: string) =>
      until(`the ${role} "${name}" to go`, async () =>
        (await engine.evaluate<EngineElement | null>(findByRole(role, name))) === null
          ? true
          : null,
      ),
    click: async (role: string, name: string) => engine.click(await element(role, name)),
    type: async (name: string, text: string) => engine.type(await element('textbox', name), text),
    value: async (name: string) => {
      await element('textbox', name);
      return engine.evaluate<string>(`${findByRole('textbox', name)}.value`);
    },
    text: (text: string) =>
      until(`the text "${text}"`, () =>
        engine.evaluate<boolean>(`document.body.innerText.includes(${JSON.stringify(text)})`),
      ),
  };
}
