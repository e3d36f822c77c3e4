import type { ChildProcess } from 'node:child_process';

/** A TCP port on 127.0.0.1 that nothing listens on at the moment of asking. */
export function freePort(): Promise<number>;

export interface ServerAddress {
  port: number;
  /** http://127.0.0.1:<port>, without a trailing slash. */
  url: string;
}

export interface StartServerOptions {
  /**
   * Settings on top of this process's environment; PORT is always the chosen port. A function is
   * given the address first, for settings such as PUBLIC_URL.
   */
  env?: Record<string, string> | ((address: ServerAddress) => Record<string, string>);
  /** The script Node runs with tsx's loader, relative to `cwd`; the server's src/server.ts by default. */
  script?: string;
  /** The server's folder by default. */
  cwd?: string;
  /** A port of the caller's (to start again where it ran before); a free one by default. */
  port?: number;
  /** The path that answers 2xx once the process is ready; /healthz by default. */
  readyPath?: string;
  /** How long it may take to answer before start-up counts as failed; 60 s by default. */
  timeoutMs?: number;
  /**
   * Where its output goes as well as into `output()`: appended to a file, copied to this process's
   * stdout and stderr, or nowhere else (the default).
   */
  log?: { file: string } | 'console';
}

export interface ServerProcess extends ServerAddress {
  child: ChildProcess;
  /** What it wrote to stdout and stderr so far (the last MiB). */
  output(): string;
  /** Its exit code (null after a signal). */
  exited: Promise<number | null>;
  /** SIGTERM, then SIGKILL if it is still running 10 s later; resolves once it has exited. */
  stop(): Promise<void>;
}

/**
 * Runs `script` (the real server by default) under Node with tsx's loader and resolves once
 * `readyPath` answers. Rejects, with the process's output, when it exits first or does not answer
 * in time (it is killed then).
 */
export function startServer(options?: StartServerOptions): Promise<ServerProcess>;
