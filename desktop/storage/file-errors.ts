/**
 * File-system failures as the window shows them: a sentence that says what went wrong, never the
 * platform's own text, which names absolute paths of the user's disk and the host's data folder.
 */

const SENTENCES: Readonly<Record<string, string>> = {
  ENOENT: "A file or folder Tessel needs is missing.",
  ENOTDIR: "A file or folder Tessel needs is missing.",
  EACCES: "Tessel is not allowed to use this file or folder.",
  EPERM: "Tessel is not allowed to use this file or folder.",
  EROFS: "The disk is read-only, so Tessel could not write to it.",
  ENOSPC: "The disk is full, so Tessel could not write to it.",
  EDQUOT: "The disk quota is used up, so Tessel could not write to it.",
  EFBIG: "The file is too large.",
  EFTYPE: "Tessel can only read and write regular files.",
  EISDIR: "Tessel can only read and write regular files.",
  ELOOP: "Tessel can only read and write regular files.",
  ETIMEDOUT: "The disk did not answer in time. Try again once it is reachable.",
  EBUSY: "The file is in use by another program.",
  ETXTBSY: "The file is in use by another program.",
  EMFILE: "Too many files are open. Try again.",
  ENFILE: "Too many files are open. Try again.",
  EEXIST: "A file of that name already exists.",
  ENAMETOOLONG: "The file's name or location is too long.",
  EIO: "The disk could not be read or written.",
};

const OTHER = "The file could not be read or written.";
const SYSTEM_CODE = /^E[A-Z0-9]+$/;

/** The sentence for a failure the file system raised (one carrying an error code), or null for any other failure. */
export function fileFailureSentence(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string" || !SYSTEM_CODE.test(code)) return null;
  return SENTENCES[code] ?? OTHER;
}

/** The message a failure shows the window: the file-system sentence, else the failure's own text. */
export function failureMessage(error: unknown): string {
  return fileFailureSentence(error) ?? (error instanceof Error ? error.message : String(error));
}
