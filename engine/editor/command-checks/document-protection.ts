/**
 * The document protection toggle behind `toggleDocumentProtection`: it switches the document's
 * forms protection on and off as one undoable package edit, refuses protection it must not touch
 * (a password, another restriction), answers whether protection is on, and tells the editor when
 * the document's restrictions changed so that it decides its editing mode again.
 */
import { readDocumentProtection } from "../../model/index.ts";
import type { DocumentProtection } from "../../model/index.ts";
import type { PartNode } from "../../package/index.ts";
import type { TrackingSettings } from "../../ops/index.ts";
import type { CommandAdmission, CommandRefusal, CommandResult } from "../capabilities/command-records.ts";
import { ADMITTED, CHANGED, commandType, refusal } from "../capabilities/command-records.ts";
import type { CommandSurface } from "./command-surface.ts";
import { offers } from "./command-surface.ts";

export const TOGGLE_PROTECTION = "toggleDocumentProtection";

const PASSWORD = "this document is protected with a password; open it in Word to change that";
const OTHER_RESTRICTION = "this document declares a different editing restriction; open it in Word to change that";

/** What the toggle reads of the editor, each at the moment it asks. */
export interface ProtectionContext<Decision> {
  surface(): CommandSurface | null;
  destroyed(): boolean;
  /** The host opened the document for viewing. */
  hostViewOnly(): boolean;
  /** Bumps the editor's state version and notifies its listeners. */
  publish(): void;
  /** The editor's editing-mode decision for the document as it is now. */
  decision(): Decision;
  /** Applies that decision. */
  adopt(decision: Decision): void;
  /** The session's tracking settings; all restrictions false without a document. */
  tracking(): TrackingSettings;
}

export interface DocumentProtectionToggle {
  state(): DocumentProtection | undefined;
  isActive(): boolean;
  can(command: unknown): CommandAdmission | undefined;
  exec(command: unknown): CommandResult | undefined;
  /** Remembers the document's settings as mounted, without counting that as a change. */
  prime(): void;
  /** Called on every change notice: a change of the restrictions re-decides the editing mode. */
  sync(): void;
}

/** The command refusal of a refused protection write, by the operation's reason. */
export function documentProtectionRefusal(reason: string): CommandRefusal {
  if (reason === "password") return refusal("locked", PASSWORD);
  if (reason === "other-restriction") return refusal("locked", OTHER_RESTRICTION);
  if (reason === "no-change") return refusal("invalidArgs", "the document protection is already set");
  return refusal("unsupported", "document protection could not be written");
}

const restrictionKey = (tracking: TrackingSettings): string =>
  [tracking.restrictedToReadOnly, tracking.restrictedToComments, tracking.restrictedToForms, tracking.restrictedToTrackedChanges].map(String).join("|");

type LifecycleResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/**
 * The protection operation through the surface: its lifecycle member when it has one, else one
 * commit of the operation, which the store keeps as one package-level undo step.
 */
function applyProtection(surface: CommandSurface, enforce: boolean): LifecycleResult | null {
  const op = Object.freeze({ op: "setDocumentProtection", enforce });
  if (offers(surface, "applyHeaderFooterLifecycle")) return surface.applyHeaderFooterLifecycle!(op);
  if (!offers(surface, "commit") || !offers(surface, "applyOps")) return null;
  let result: LifecycleResult = { ok: false, reason: "not-applied" };
  surface.commit(() => {
    const applied = surface.applyOps([op as never]);
    result = applied.committed ? { ok: true } : { ok: false, reason: applied.reason ?? "rejected" };
    return applied;
  });
  return result;
}

export function createDocumentProtection<Decision>(context: ProtectionContext<Decision>): DocumentProtectionToggle {
  let seenRoot: PartNode | null | undefined;
  let seenState: DocumentProtection | undefined;
  let syncedRoot: PartNode | null | undefined;
  let syncedKey: string | null = null;

  const state = (): DocumentProtection | undefined => {
    const surface = context.surface();
    if (surface === null) return undefined;
    const root = surface.session.settingsRoot();
    if (seenState === undefined || root !== seenRoot) {
      seenRoot = root;
      seenState = readDocumentProtection(root);
    }
    return seenState;
  };

  const check = (): CommandRefusal | null => {
    if (context.destroyed()) return refusal("notFound", "the editor was destroyed");
    const current = state();
    if (current === undefined) return refusal("notFound", "no document is loaded");
    if (context.hostViewOnly()) return refusal("locked", "this document was opened for viewing");
    if (current.enforced && current.password) return refusal("locked", PASSWORD);
    if (!current.enforced && current.edit !== "none" && current.edit !== "forms") return refusal("locked", OTHER_RESTRICTION);
    return null;
  };

  const remember = (): { root: PartNode | null | undefined; key: string } => ({ root: context.surface()?.session.settingsRoot(), key: restrictionKey(context.tracking()) });

  return {
    state,
    isActive: () => state()?.enforced === true,
    can(command) {
      if (commandType(command) !== TOGGLE_PROTECTION) return undefined;
      return check() ?? ADMITTED;
    },
    exec(command) {
      if (commandType(command) !== TOGGLE_PROTECTION) return undefined;
      const refused = check();
      if (refused !== null) return refused;
      const surface = context.surface()!;
      const applied = applyProtection(surface, !state()!.enforced);
      if (applied === null) return refusal("unsupported", "document protection is not available");
      if (!applied.ok) return documentProtectionRefusal(applied.reason);
      context.publish();
      return CHANGED;
    },
    prime() {
      const now = remember();
      syncedRoot = now.root;
      syncedKey = now.key;
    },
    sync() {
      const root = context.surface()?.session.settingsRoot();
      if (syncedKey !== null && root === syncedRoot) return;
      syncedRoot = root;
      const key = restrictionKey(context.tracking());
      if (key === syncedKey) return;
      syncedKey = key;
      context.adopt(context.decision());
    },
  };
}
