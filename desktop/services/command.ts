/**
 * Running a host tool: from its fixed absolute path with an argument list, never through a shell
 * (a bare name could run a planted file from the working directory), within a time and output limit.
 */
import { execFile } from "node:child_process";

export const COMMAND_TIMEOUT_MS = 5_000;
export const MAX_COMMAND_OUTPUT = 1_048_576;

/** Runs a program with arguments and answers its standard output; rejects on any failure. */
export type CommandRunner = (file: string, args: readonly string[]) => Promise<string>;

export const runCommand: CommandRunner = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { encoding: "utf8", timeout: COMMAND_TIMEOUT_MS, maxBuffer: MAX_COMMAND_OUTPUT, shell: false, windowsHide: true }, (error, stdout) => {
      if (error !== null) reject(error);
      else resolve(stdout);
    });
  });
