/**
 * Open tokens: each opened file gets a random token naming its path, the digest of the bytes read
 * and its extension, so the window can later link a library document to exactly that file without
 * ever sending a path. At most 100 are held (the oldest goes first); one links once, within 10 minutes.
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
  /** The record of a token that is still valid, else null. */
  valid(token: unknown): OpenTokenRecord | null;
  spend(token: string): void;
}

export function createOpenTokens(now: () => number, randomUUID: () => string): OpenTokens {
  const tokens = new Map<string, OpenTokenRecord>();
  return {
    issue(record) {
      const token = randomUUID();
      tokens.set(token, { ...record, at: now() });
      if (tokens.size > MAX_OPEN_TOKENS) tokens.delete(tokens.keys().next().value!);
      return token;
    },
    valid(token) {
      const record = typeof token === "string" ? tokens.get(token) : undefined;
      return record !== undefined && now() - record.at <= OPEN_TOKEN_LIFETIME_MS ? record : null;
    },
    spend: (token) => void tokens.delete(token),
  };
}
