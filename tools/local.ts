// What this machine provides the journeys and checks: Debian's programs and a free port.
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

/**
 * A program of Debian's: the path in `variable` when set, else the first of
 * `names` on PATH. Never a downloaded browser.
 */
export function executableOnPath(
  names: string | string[],
  variable: string,
  debianPackage: string,
): string {
  const wanted = typeof names === 'string' ? [names] : names;
  const configured = process.env[variable]?.trim();
  const candidates = configured
    ? [configured]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .flatMap((dir: string) => wanted.map((name) => path.join(dir, name)));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not this one
    }
  }
  throw new Error(
    configured
      ? `${variable}=${configured} is not an executable file`
      : `${wanted[0]} was not found on PATH: install it with \`apt-get install ${debianPackage}\` or set ${variable}`,
  );
}

/** A port on 127.0.0.1 that nothing listens on now, for a server started next. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}
