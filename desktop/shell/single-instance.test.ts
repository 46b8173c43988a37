/*
 * Plays the first and the later launches in one process, over real Unix sockets. Each test takes
 * the lock for its own fresh data directory, so the sockets never collide, and releases it at the
 * end to stop the server. Received command lines are polled for, because a later launch resolves
 * once its bytes are sent, which can be before the first instance has parsed them.
 */
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { connect } from "node:net";
import { join } from "node:path";
import { expect, it } from "vitest";
import { privateSocketFolder, requestSingleInstance, socketPath } from "./single-instance.ts";

const fresh = () => mkdtempSync(join(tmpdir(), "tessel-instance-"));

it("hands a later launch's command line to the first instance", async () => {
  const dataDirectory = fresh();
  const received: (readonly string[])[] = [];
  const first = await requestSingleInstance({ dataDirectory, argv: ["a"], onSecondInstance: (argv) => received.push(argv) });
  expect(first.primary).toBe(true);
  const second = await requestSingleInstance({ dataDirectory, argv: ["--flag", "X.DOCX"], onSecondInstance: () => undefined });
  expect(second.primary).toBe(false);
  await expect.poll(() => received).toEqual([["--flag", "X.DOCX"]]);
  // `release` exists only on the primary branch of the union, so the check narrows the type.
  if (first.primary) await first.release();
});

it("replaces a socket file that nobody listens on, in a folder only its user may enter", async () => {
  const dataDirectory = fresh();
  const folder = join(dataDirectory, "instance");
  // `mkdirSync` leaves the mode of an existing folder alone, so 0o700 is reached only through the
  // explicit chmod: 0o755 & 0o077 is 0o055, not zero.
  mkdirSync(folder, { mode: 0o755 });
  // Connecting to a plain file is refused just like connecting to a dead socket, so the handover
  // resolves false and the file is removed before listening.
  writeFileSync(socketPath(folder, dataDirectory), "left over");
  const lock = await requestSingleInstance({ dataDirectory, argv: [], onSecondInstance: () => undefined });
  expect(lock.primary).toBe(true);
  expect(statSync(folder).mode & 0o777).toBe(0o700);
  expect(statSync(socketPath(folder, dataDirectory)).isSocket()).toBe(true);
  if (lock.primary) await lock.release();
});

it("keeps instances of different data directories apart and prefers the runtime folder", async () => {
  const runtime = fresh();
  const [a, b] = [fresh(), fresh()];
  expect(privateSocketFolder(a, runtime)).toBe(join(runtime, "tessel"));
  // Both locks share one runtime folder; only the hash of the data directory in the socket's name
  // separates them.
  const first = await requestSingleInstance({ dataDirectory: a, runtimeDirectory: runtime, argv: [], onSecondInstance: () => undefined });
  const other = await requestSingleInstance({ dataDirectory: b, runtimeDirectory: runtime, argv: [], onSecondInstance: () => undefined });
  expect([first.primary, other.primary]).toEqual([true, true]);
  for (const lock of [first, other]) if (lock.primary) await lock.release();
});

it("drops a handover of more than 1 MiB unread, and takes the next one", async () => {
  const dataDirectory = fresh();
  const received: (readonly string[])[] = [];
  const first = await requestSingleInstance({ dataDirectory, argv: [], onSecondInstance: (argv) => received.push(argv) });
  const path = socketPath(privateSocketFolder(dataDirectory), dataDirectory);
  // The brackets and quotes add 4 bytes to the 1,048,576 characters, so the message is just over
  // the limit.
  const huge = JSON.stringify(["x".repeat(1_048_576)]);
  await new Promise<void>((resolve) => {
    const socket = connect(path, () => socket.end(huge));
    // The receiver destroys the connection mid-transfer, which may surface here as an error;
    // without a handler that would be thrown as uncaught.
    socket.on("error", () => resolve());
    socket.on("close", () => resolve());
  });
  const next = await requestSingleInstance({ dataDirectory, argv: ["next.docx"], onSecondInstance: () => undefined });
  expect(next.primary).toBe(false);
  await expect.poll(() => received).toEqual([["next.docx"]]);
  if (first.primary) await first.release();
});
