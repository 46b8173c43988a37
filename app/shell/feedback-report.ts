/**
 * The feedback form's draft and report. The draft is kept in the window's key-value storage as
 * JSON; the report is plain text copied to the clipboard for the user to share. Nothing is sent.
 */
import { PREFERENCE_KEYS } from "../workspace/preferences.ts";

export const APP_VERSION = "0.1.9-preview.12";
export const FEEDBACK_DRAFT_KEY = PREFERENCE_KEYS.feedbackDraft;
export const FEEDBACK_CATEGORIES = Object.freeze(["Bug", "Document formatting / import", "Feature request", "Performance", "Accessibility", "Other"] as const);
export const MAX_SUMMARY = 200;
export const MAX_DETAILS = 12_000;

export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

export interface FeedbackDraft {
  readonly category: FeedbackCategory;
  readonly summary: string;
  readonly details: string;
}

export const defaultFeedbackDraft: FeedbackDraft = Object.freeze({ category: "Bug", summary: "", details: "" });

export interface DraftStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What the report may add about the device. */
export interface DeviceDetails {
  readonly userAgent: string;
  readonly language: string;
  readonly online: boolean;
}

/** The stored draft laid over the defaults, only when it parses and both texts are strings; else the defaults. */
export function readFeedbackDraft(storage: DraftStorage): FeedbackDraft {
  try {
    const stored: unknown = JSON.parse(storage.getItem(FEEDBACK_DRAFT_KEY) ?? "");
    if (typeof stored !== "object" || stored === null) return defaultFeedbackDraft;
    const { summary, details, category } = stored as Record<string, unknown>;
    if (typeof summary !== "string" || typeof details !== "string") return defaultFeedbackDraft;
    const known = FEEDBACK_CATEGORIES.find((c) => c === category);
    return { category: known ?? defaultFeedbackDraft.category, summary: summary.slice(0, MAX_SUMMARY), details: details.slice(0, MAX_DETAILS) };
  } catch {
    return defaultFeedbackDraft;
  }
}

/** Stores the whole draft; false when the storage refused. */
export function storeFeedbackDraft(storage: DraftStorage, draft: FeedbackDraft): boolean {
  try {
    storage.setItem(FEEDBACK_DRAFT_KEY, JSON.stringify(draft));
    return true;
  } catch {
    return false;
  }
}

/** Removes the stored draft; false when the storage refused. */
export function clearFeedbackDraft(storage: DraftStorage): boolean {
  try {
    storage.removeItem(FEEDBACK_DRAFT_KEY);
    return true;
  } catch {
    return false;
  }
}

/** The report's text: heading, category, summary, the details as typed, then the device lines when given. */
export function feedbackReport(draft: FeedbackDraft, device: DeviceDetails | null): string {
  const lines = [`Kestrana Tessel ${APP_VERSION} feedback`, `Category: ${draft.category}`, `Summary: ${draft.summary}`, "", draft.details];
  if (device !== null) {
    lines.push("", `Device details: ${device.userAgent}`, `Language: ${device.language}`, `Connection: ${device.online ? "online" : "offline"}`);
  }
  return lines.join("\n");
}

export interface FeedbackCopyPorts {
  /** The desktop host's clipboard write, when the host is there. */
  readonly copyFeedback?: ((text: string) => Promise<unknown>) | undefined;
  /** The page's asynchronous clipboard. */
  readonly clipboard?: { writeText(text: string): Promise<void> } | undefined;
}

/** Copies the report through the host when it is there, else the page's clipboard; rejects when neither can. */
export async function copyFeedbackReport(text: string, ports: FeedbackCopyPorts): Promise<void> {
  if (ports.copyFeedback !== undefined) {
    await ports.copyFeedback(text);
    return;
  }
  if (ports.clipboard === undefined) throw new Error("No clipboard");
  await ports.clipboard.writeText(text);
}
