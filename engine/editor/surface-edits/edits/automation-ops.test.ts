// Operations a host built, applied on the surface core: committed in the body, links only through
// the ensure-link function, and the refusals a host reads back.
import { describe, expect, it } from "vitest";
import type { StoryOp } from "../../../model/index.ts";
import { createSurfaceCore } from "../../index.ts";
import { openDocumentSession } from "../../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../../text/index.ts";
import { p, r, t } from "../../../../test/wml.ts";
import { recordingPort, scriptedPlatform, surfaceDocx } from "../../../../test/fixtures/surface-docx.ts";

function mount() {
  // The single paragraph holds 11 characters, so offset 11 is its end. Throwing on a failed open
  // also narrows `opened`, which makes `session` readable below.
  const opened = openDocumentSession(surfaceDocx(p(r(t("Hello world")))));
  if (!opened.ok) throw new Error(opened.reason);
  const core = createSurfaceCore({ session: opened.session, container: {}, options: {}, platform: scriptedPlatform(), setup: { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER }, port: recordingPort() });
  return { core, session: opened.session, paragraph: opened.session.paragraphIds()[0]! };
}

/**
 * `extra` is spread last, so a case can add a `revision` member, which is what marks an operation
 * as tracked.
 */
const insert = (paragraphId: string, offset: number, text: string, extra: object = {}): StoryOp => Object.freeze({ op: "insertText", paragraphId, offset, text, ...extra }) as unknown as StoryOp;

describe("applyAutomationOps", () => {
  it("commits what the host built and keeps the caret inside the story", () => {
    const { core, session, paragraph } = mount();
    core.setSelection({ anchor: { paragraphId: paragraph, offset: 11 }, head: { paragraphId: paragraph, offset: 11 } });
    const result = core.applyAutomationOps(() => [insert(paragraph, 0, ">> ")]);
    expect(result.committed).toBe(true);
    expect(session.bodyText()).toBe(">> Hello world");
    // The caret is clamped, not shifted with the text. The story now has 14 characters, so offset
    // 11 is still in range and stays, although it now sits after ">> Hello wo" instead of at the
    // end.
    expect(core.state().selection.head).toEqual({ paragraphId: paragraph, offset: 11 });
  });

  it("links only through ensure-link, which refuses an unsafe target", () => {
    const { core, paragraph } = mount();
    const made: (string | null)[] = [];
    const result = core.applyAutomationOps((ensureLink) => {
      made.push(ensureLink("https://example.com/"), ensureLink("javascript:alert(1)"));
      // Returning null gives up the whole batch. The refused target leaves no remembered write
      // refusal, so the result falls back to the general hyperlink reason checked below.
      return made[1] === null ? null : [insert(paragraph, 0, "x")];
    });
    expect(made[0]).toMatch(/^rId\d+$/);
    expect(made[1]).toBeNull();
    expect(result).toMatchObject({ committed: false, rejected: true, reason: "this engine will not author that hyperlink target" });
    // The refusal reaches the host twice: in the returned result and in the surface's state.
    expect(core.state().lastRejection).not.toBeNull();
  });

  // The two refusals come at different points. Viewing is checked before the builder is called,
  // while the tracked check needs the built operations and so runs after it. In both cases the
  // text must stay as it was.
  it.each([
    ["a tracked operation without the review module", (core: ReturnType<typeof mount>["core"]) => core, { revision: { id: 1, author: "A", date: "2024-01-01T00:00:00Z" } }, "review-module-required"],
    ["any operation while viewing", (core: ReturnType<typeof mount>["core"]) => (core.setEditingMode("view"), core), {}, "the document is open for viewing"],
  ])("refuses %s", (_, prepare, extra, reason) => {
    const { core, session, paragraph } = mount();
    const result = prepare(core).applyAutomationOps(() => [insert(paragraph, 0, "x", extra)]);
    expect(result).toMatchObject({ committed: false, rejected: true, reason });
    expect(session.bodyText()).toBe("Hello world");
  });
});
