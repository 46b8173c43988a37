/**
 * Whether two paths name the same file: both resolved through links to their real paths (the
 * absolute path where the file is missing) and compared exactly, except where the platform's
 * usual file systems ignore letter case. Folding case on Linux would make "Report.docx" and
 * "report.docx", two files there, one.
 */
import { resolve } from "node:path";
import { isMissing, type FileSystemPort } from "./file-system.ts";

export interface PathRules {
  readonly fs: FileSystemPort;
  readonly platform: NodeJS.Platform;
  /** The folder that relative paths resolve against. */
  readonly cwd: string;
}

const CASE_INSENSITIVE: ReadonlySet<NodeJS.Platform> = new Set(["win32", "darwin"]);

/** The form of a path that `samePath` compares. Failures other than a missing file pass on. */
export async function comparablePath(path: string, rules: PathRules): Promise<string> {
  const absolute = resolve(rules.cwd, path);
  let real: string;
  try {
    real = await rules.fs.realPath(absolute);
  } catch (error) {
    if (!isMissing(error)) throw error;
    real = absolute;
  }
  return CASE_INSENSITIVE.has(rules.platform) ? real.toLowerCase() : real;
}

export async function samePath(a: string, b: string, rules: PathRules): Promise<boolean> {
  return (await comparablePath(a, rules)) === (await comparablePath(b, rules));
}
