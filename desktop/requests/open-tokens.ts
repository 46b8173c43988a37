/**
 * Open tokens: each opened file gets a random token naming its path, the digest of the bytes read
 * and its extension, so the window can later link a library document to exactly that file without
 * ever sending a path. At most 100 are kept (the oldest goes first); one links once, within 10 minutes.
 */

export const MAX_OPEN_TOKENS = 100;
export const OPEN_TOKEN_LIFETIME_MS = 600_000;

export interface OpenTokenRecord {
  readonly path: string;
  readonly hash: string;
  readonly extension: string;
  readonly at: number;
}

export interface OpenTokens {
  issue(record: Omit<OpenTokenRecord, "at">): string;
  /** The record of a token that is still valid and not held by a link in progress, else null. */
  valid(token: unknown): OpenTokenRecord | null;
  /** Marks a token as in use by a link in progress; `release` ends that, `spend` removes the token. */
  hold(token: string): void;
  release(token: string): void;
  spend(token: string): void;
}

export function createOpenTokens(now: () => number, randomUUID: () => string): OpenTokens {
  const tokens = new Map<string, OpenTokenRecord>();
  const held = new Set<string>();
  return {
    issue(record) {
      const token = randomUUID();
      tokens.set(token, { ...record, at: now() });
      if (tokens.size > MAX_OPEN_TOKENS) tokens.delete(tokens.keys().next().value!);
      return token;
    },
    valid(token) {
      const record = typeof token === "string" ? tokens.get(token) : undefined;
      return record !== undefined && !held.has(token as string) && now() - record.at <= OPEN_TOKEN_LIFETIME_MS ? record : null;
    },
    hold: (token) => void held.add(token),
    release: (token) => void held.delete(token),
    spend: (token) => void tokens.delete(token),
  };
}
