// The editing-mode rules and the editor's mode state: decisions by protection and tracking,
// resolution when the host or the author changes, `setEditingMode` admission, and the
// missing-author warning, which waits one 0 ms turn and is raised once.
import { describe, expect, it } from "vitest";
import { DEFAULT_TRACKING_SETTINGS } from "../../ops/index.ts";
import type { TrackingSettings } from "../../ops/index.ts";
import { createAuthorWarning } from "./author-warning.ts";
import type { WarningTimers } from "./author-warning.ts";
import type { CommandSurface } from "./command-surface.ts";
import { createEditingModes } from "./editing-mode-state.ts";
import type { EditingModeContext } from "./editing-mode-state.ts";
import { decideEditingMode, modeAdmission, openingModeDecision, resolveEditingMode } from "./editing-modes.ts";
import type { EditorMode, ModeDecisionInput } from "./editing-modes.ts";

const tracking = (overrides: Partial<TrackingSettings> = {}): TrackingSettings => ({ ...DEFAULT_TRACKING_SETTINGS, ...overrides });
/**
 * The baseline is an editing document with the review module, an author, no restrictions and no
 * choice by host or reader. Each case names only what departs from it.
 */
const input = (overrides: Partial<ModeDecisionInput>): ModeDecisionInput => ({
  reviewEnabled: true,
  hasAuthor: true,
  viewOnly: false,
  hostChoseMode: false,
  readerChoseMode: false,
  currentMode: "editing",
  engineAdoptedViewing: false,
  tracking: tracking(),
  ...overrides,
});

/** Timers that run only when the case says so. */
function manualTimers(): WarningTimers & { run(): void; armed(): number } {
  // Maps each handle to its callback, in the order the timers were set. Handles count up from 1.
  const armed = new Map<number, () => void>();
  let next = 1;
  return {
    setTimer: (callback) => {
      armed.set(next, callback);
      return next++;
    },
    clearTimer: (handle) => void armed.delete(handle as number),
    run: () => {
      // Iterates over a copy, so a timer set by a callback waits for the next run. Each entry is
      // removed before its callback is called, so armed() no longer counts a timer that is firing.
      for (const [id, callback] of [...armed]) {
        armed.delete(id);
        callback();
      }
    },
    armed: () => armed.size,
  };
}

describe("editing-mode rules", () => {
  it("decide the mode the document's settings call for", () => {
    // A null mode means the current mode is left alone, and it can come with a rejection that
    // explains why. Note the pair under a host mode: a mere trackRevisions request yields to the
    // host's choice, while tracked-changes protection overrides it and moves to suggesting.
    const cases: [string, Partial<ModeDecisionInput>, object][] = [
      ["read-only moves to viewing", { tracking: tracking({ restrictedToReadOnly: true }) }, { mode: "viewing", rejection: "this document is protected against editing; open it in Word to change that" }],
      ["read-only while viewing: nothing", { viewOnly: true, currentMode: "viewing", tracking: tracking({ restrictedToReadOnly: true }) }, { mode: null, rejection: null }],
      ["protection gone: back to editing", { currentMode: "viewing", engineAdoptedViewing: true }, { mode: "editing", rejection: null }],
      ["the host's viewing stays", { currentMode: "viewing", engineAdoptedViewing: true, viewOnly: true }, { mode: null, rejection: null }],
      ["comments leave suggesting", { currentMode: "suggesting", tracking: tracking({ restrictedToComments: true }) }, { mode: "editing", rejection: "this document is protected for comments only" }],
      ["forms leave suggesting", { currentMode: "suggesting", tracking: tracking({ restrictedToForms: true }) }, { mode: "editing", rejection: "this document is protected for filling in forms, which does not track changes" }],
      ["trackRevisions with an author suggests", { tracking: tracking({ trackRevisions: true }) }, { mode: "suggesting", rejection: null }],
      ["trackRevisions without an author", { hasAuthor: false, tracking: tracking({ trackRevisions: true }) }, { mode: null, rejection: "this document asks for tracked changes, but no author is configured" }],
      ["trackRevisions under a host mode", { hostChoseMode: true, tracking: tracking({ trackRevisions: true }) }, { mode: null, rejection: null }],
      ["tracked-changes protection under a host mode", { hostChoseMode: true, tracking: tracking({ restrictedToTrackedChanges: true }) }, { mode: "suggesting", rejection: null }],
      ["without the review module", { reviewEnabled: false, tracking: tracking({ restrictedToTrackedChanges: true }) }, { mode: null, rejection: null }],
      ["the reader chose editing", { readerChoseMode: true, tracking: tracking({ trackRevisions: true }) }, { mode: null, rejection: null }],
    ];
    for (const [name, given, expected] of cases) expect(decideEditingMode(input(given)), name).toEqual(expected);
  });

  it("resolve the host's mode against the document, and admit modes asked for", () => {
    const review = { reviewEnabled: true, hasAuthor: false };
    expect(openingModeDecision("suggest", review)).toEqual({ mode: null, rejection: "suggesting mode needs an author; configure author before enabling it" });
    expect(openingModeDecision("suggest", { reviewEnabled: false, hasAuthor: true }).rejection).toBe("comments and tracked changes need the optional review module");
    // The missing author is reported as the document's rejection, while configurationRejection
    // stays null. The mode state hands only the latter to the author warning, so a document asking
    // for tracking shows a notice but raises no error on this path.
    expect(resolveEditingMode({ host: "edit", config: review, tracking: tracking({ restrictedToTrackedChanges: true }), currentMode: "editing" })).toEqual({
      mode: "editing",
      rejection: "this document asks for tracked changes, but no author is configured",
      configurationRejection: null,
    });
    expect(resolveEditingMode({ host: "view", config: review, tracking: tracking({ restrictedToReadOnly: true }), currentMode: "editing" }).mode).toBe("viewing");
    expect(modeAdmission("editing", "view", review, tracking())).toEqual({ code: "locked", reason: "this document was opened for viewing" });
    // Admission answers null when the mode is allowed and a code with a reason when it isn't.
    expect(modeAdmission("viewing", "view", review, tracking())).toBeNull();
    expect(modeAdmission("editing", undefined, review, tracking({ restrictedToTrackedChanges: true }))?.reason).toBe("this document permits editing only as tracked changes");
  });

  it("raise the missing-author warning once, after a 0 ms turn, only while the author is still missing", () => {
    const timers = manualTimers();
    const errors: { code: string; message: string }[] = [];
    const logged: string[] = [];
    let missing = true;
    const warning = createAuthorWarning({ stillMissing: () => missing, emit: (error) => errors.push(error), log: (line) => logged.push(line), timers });
    const reason = "suggesting mode needs an author; configure author before enabling it";
    // Only the missing-author reason arms a timer; any other rejection passes through without
    // effect.
    warning.report("another reason");
    expect(timers.armed()).toBe(0);
    // Repeated reports while a timer is pending share it, so three reports leave one armed.
    warning.report(reason);
    warning.report(reason);
    warning.report(reason);
    expect(timers.armed()).toBe(1);
    // The condition is asked again when the timer fires, so an author supplied in the meantime
    // silences the warning.
    missing = false;
    timers.run();
    expect(errors).toEqual([]);
    // A turn that emitted nothing doesn't use up the single warning: the next report arms a timer
    // again. Once the error has been emitted, further reports arm none.
    missing = true;
    warning.report(reason);
    timers.run();
    warning.report(reason);
    expect(timers.armed()).toBe(0);
    expect(errors.map((error) => error.code)).toEqual(["suggestingNeedsAuthor"]);
    expect(errors[0]!.message).toBe(`${reason}. Edits are not tracked until an author is set (the author option at construction, setAuthor(), or the adapter author prop).`);
    expect(logged).toEqual([`[tessel-engine] ${errors[0]!.message}`]);
  });
});

/** The mode state over a stand-in surface and editor state, recording the modes the surface is given. */
function modeState(options: { hostMode?: string; author?: string; review?: boolean; settings?: Partial<TrackingSettings> }) {
  const timers = manualTimers();
  const given: string[] = [];
  const errors: string[] = [];
  // Held in a variable because the surface reads it on each call, which lets setSettings change
  // the restrictions under an already mounted surface.
  let settings = tracking(options.settings);
  // Until mount() sets this, the context has no surface and the mode state falls back to the
  // default tracking settings, so opened() can't see the document's restrictions.
  let mounted = false;
  // The mode has to match the host's mode before opened() runs, as the editor does at
  // construction.
  let mode: EditorMode = options.hostMode === "view" ? "viewing" : "editing";
  let author = options.author ?? null;
  let notice: string | null = null;
  // The cast is enough because the mode state reads nothing of a surface but its session's
  // tracking settings.
  const surface = { session: { trackingSettings: () => settings } } as unknown as CommandSurface;
  const context: EditingModeContext = {
    surface: () => (mounted ? surface : null),
    destroyed: () => false,
    reviewEnabled: () => options.review ?? true,
    hostMode: () => options.hostMode,
    author: () => author,
    mode: () => mode,
    applyMode: (next) => {
      mode = next;
      given.push(next);
    },
    lastRejection: () => notice,
    setLastRejection: (reason) => (notice = reason),
    // With no mount ever scheduled, no mode is deferred, so mounted() takes the path where the
    // document's settings decide.
    mountScheduled: () => false,
    publish: () => undefined,
    emitError: (error) => errors.push(error.code),
    log: () => undefined,
    timers,
  };
  const modes = createEditingModes(context);
  modes.opened();
  return {
    modes,
    timers,
    given,
    errors,
    mode: () => mode,
    notice: () => notice,
    mount() {
      // The flag must be set before mounted() is called; otherwise the decision would be made from
      // the default settings instead of the document's.
      mounted = true;
      modes.mounted();
    },
    setAuthor(next: string) {
      // The new author is stored first because authorChanged() reads it back through the context.
      author = next;
      modes.authorChanged();
    },
    // Changes the settings without telling the mode state; a case has to ask for a new decision
    // itself.
    setSettings: (next: Partial<TrackingSettings>) => (settings = tracking(next)),
  };
}

describe("editing-mode state", () => {
  it("opens a trackRevisions document suggesting with an author, and explains why not without one", () => {
    const withAuthor = modeState({ author: "Ann", settings: { trackRevisions: true } });
    withAuthor.mount();
    // The last recorded mode proves that the decision was also passed to the surface through
    // applyMode, not just computed.
    expect([withAuthor.mode(), withAuthor.given.at(-1)]).toEqual(["suggesting", "suggesting"]);
    const without = modeState({ settings: { trackRevisions: true } });
    without.mount();
    // The decision has a null mode here, so the notice is set and adoption stops before applying
    // anything: the editor stays in editing.
    expect([without.mode(), without.notice()]).toEqual(["editing", "this document asks for tracked changes, but no author is configured"]);
  });

  it("emits one suggestingNeedsAuthor error after 0 ms for a host mode asking to suggest without an author", () => {
    // opened() already reports the missing author and arms the timer. The mount must leave that
    // notice in place, since the warning is emitted only while the last rejection is still this
    // reason.
    const state = modeState({ hostMode: "suggest" });
    state.mount();
    expect(state.errors).toEqual([]);
    state.timers.run();
    expect(state.errors).toEqual(["suggestingNeedsAuthor"]);
    // The request is refused, yet the mode state remembers that it awaits an author. It also
    // reports the reason again, which adds no second error because the warning was already raised.
    expect(state.modes.exec({ type: "setEditingMode", mode: "suggesting" })).toMatchObject({ ok: false, code: "invalidArgs" });
    state.timers.run();
    expect(state.errors).toEqual(["suggestingNeedsAuthor"]);
    // An author set later takes the editor to the suggesting it was waiting for.
    state.setAuthor("Ann");
    // authorChanged() finds the remembered request, checks admission again with the author now
    // present, and applies suggesting as the reader's own choice.
    expect(state.mode()).toBe("suggesting");
  });

  it("answers setEditingMode by the host's mode and the document's protection", () => {
    const viewing = modeState({ hostMode: "view" });
    viewing.mount();
    expect(viewing.modes.exec({ type: "setEditingMode", mode: "editing" })).toEqual({ ok: false, code: "locked", reason: "this document was opened for viewing" });
    // An admitted mode is answered with changed false even when it switches the mode.
    expect(viewing.modes.exec({ type: "setEditingMode", mode: "viewing" })).toEqual({ ok: true, changed: false });
    const guarded = modeState({ author: "Ann", settings: { restrictedToTrackedChanges: true } });
    guarded.mount();
    expect(guarded.mode()).toBe("suggesting");
    expect(guarded.modes.can({ type: "setEditingMode", mode: "editing" })).toEqual({ ok: false, code: "locked", reason: "this document permits editing only as tracked changes" });
    // An unknown mode name is turned down before the protection rules are asked, hence invalidArgs
    // rather than locked.
    expect(guarded.modes.can({ type: "setEditingMode", mode: "sideways" })).toMatchObject({ ok: false, code: "invalidArgs" });
    // Undefined means the command belongs to someone else, which differs from a refusal.
    expect(guarded.modes.can({ type: "copy" })).toBeUndefined();
  });

  it("returns to editing once the read-only protection that forced viewing is switched off", () => {
    const state = modeState({ settings: { restrictedToReadOnly: true } });
    // Adopting viewing here also records that the engine, not the host, chose it. That flag is
    // what permits the later return to editing.
    state.mount();
    expect(state.mode()).toBe("viewing");
    state.setSettings({});
    // This is the pair the protection toggle uses when its sync sees changed restrictions: decide
    // from the present settings, then adopt.
    state.modes.adoptSettings(state.modes.settingsDecision());
    expect(state.mode() as EditorMode).toBe("editing");
  });
});
