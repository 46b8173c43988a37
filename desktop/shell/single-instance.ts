/**
 * One running Tessel per data directory. The first launch listens on a Unix socket in a folder only
 * its user may enter; a later launch connects, hands over its command line as one JSON list and
 * quits. A socket left by a process that died is found dead (nobody answers) and replaced. No
 * network port is ever opened.
 */
import { createHash } from "node:crypto";
import { chmodSync, lstatSync, mkdirSync, rmSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { join } from "node:path";

const MAX_HANDOVER_BYTES = 1_048_576;
const PRIVATE_MODE = 0o700;

export type InstanceLock = { readonly primary: true; release(): Promise<void> } | { readonly primary: false };

export interface InstanceOptions {
  /** The data directory the instance owns; its socket is named after it. */
  readonly dataDirectory: string;
  /** `XDG_RUNTIME_DIR` when set: the user's private runtime folder. */
  readonly runtimeDirectory?: string | undefined;
  /** This launch's command line, handed over when another instance runs. */
  readonly argv: readonly string[];
  /** Called in the first instance with each later launch's command line. */
  readonly onSecondInstance: (argv: readonly string[]) => void;
}

/** The socket's folder, made private to this user; refuses one that another user owns or that is a link. */
export function privateSocketFolder(dataDirectory: string, runtimeDirectory?: string): string {
  const folder = runtimeDirectory !== undefined && runtimeDirectory.startsWith("/") ? join(runtimeDirectory, "tessel") : join(dataDirectory, "instance");
  mkdirSync(folder, { recursive: true, mode: PRIVATE_MODE });
  const status = lstatSync(folder);
  if (!status.isDirectory() || (process.getuid !== undefined && status.uid !== process.getuid())) {
    throw new Error(`The instance folder ${folder} is not this user's own folder.`);
  }
  if ((status.mode & 0o077) !== 0) chmodSync(folder, PRIVATE_MODE);
  return folder;
}

export function socketPath(folder: string, dataDirectory: string): string {
  const key = createHash("sha256").update(dataDirectory).digest("hex").slice(0, 16);
  return join(folder, `tessel-${key}.sock`);
}

/** Hands `argv` to a listening instance; resolves false when none listens there. */
function handOver(path: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const socket = connect(path);
    socket.once("connect", () => socket.end(JSON.stringify(argv), () => resolve(true)));
    socket.once("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "ECONNREFUSED" || error.code === "ENOENT") resolve(false);
      else reject(error);
    });
  });
}

function receive(server: Server, onArgv: (argv: readonly string[]) => void): void {
  server.on("connection", (socket) => {
    const chunks: Buffer[] = [];
    let size = 0;
    socket.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_HANDOVER_BYTES) socket.destroy();
      else chunks.push(chunk);
    });
    socket.on("error", () => undefined);
    socket.on("end", () => {
      let argv: unknown;
      try {
        argv = JSON.parse(Buffer.concat(chunks).toString("utf8"));
      } catch {
        return;
      }
      if (Array.isArray(argv) && argv.every((arg) => typeof arg === "string")) onArgv(argv);
    });
  });
}

function listen(server: Server, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(path, () => {
      server.off("error", reject);
      resolve();
    });
  });
}

/** Takes the lock, or hands this launch's command line to the instance that holds it. */
export async function requestSingleInstance(options: InstanceOptions): Promise<InstanceLock> {
  const path = socketPath(privateSocketFolder(options.dataDirectory, options.runtimeDirectory), options.dataDirectory);
  if (await handOver(path, options.argv)) return { primary: false };
  // Nobody answers there: whatever socket file is left belongs to a process that is gone.
  rmSync(path, { force: true });
  const server = createServer();
  receive(server, options.onSecondInstance);
  try {
    await listen(server, path);
  } catch (error) {
    // Another launch took the place in the meantime: it is the first instance now.
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE" && (await handOver(path, options.argv))) return { primary: false };
    throw error;
  }
  chmodSync(path, 0o600);
  return {
    primary: true,
    release: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
