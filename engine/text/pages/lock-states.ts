/**
 * The lock state of content inside nested content controls: a control lock (the control cannot be
 * deleted) and a content lock (its content cannot be edited) combine across the nesting.
 */

export type LockState = "unlocked" | "sdtLocked" | "contentLocked" | "sdtContentLocked";

/** The lock that the states together impose. */
export function combineLockStates(locks: readonly LockState[]): LockState {
  const content = locks.some((lock) => lock === "contentLocked" || lock === "sdtContentLocked");
  const control = locks.some((lock) => lock === "sdtLocked" || lock === "sdtContentLocked");
  if (content && control) return "sdtContentLocked";
  if (content) return "contentLocked";
  return control ? "sdtLocked" : "unlocked";
}
