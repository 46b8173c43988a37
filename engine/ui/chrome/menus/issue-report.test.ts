/*
 * Checks the bug report address and the call that opens it. The tests build an address from fixed
 * options, parse it again and read the title and body from its query, so they compare decoded text
 * and not its escaped form. The last test replaces the global `window`, which has to be put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildIssueUrl, openIssueReport } from "./issue-report.ts";

const TRACKER = "https://tracker.example/acme/tessel/issues/new";
const OPTIONS = { trackerUrl: TRACKER, userAgent: "Agent/1", viewport: { width: 800, height: 600 } };

/**
 * A null address makes the `URL` constructor throw, so a missing report fails the test here.
 */
function bodyOf(address: string | null): string {
  return new URL(address!).searchParams.get("body")!;
}

describe("issue report", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("prefills the title and the body template with the environment", () => {
    const address = buildIssueUrl({ ...OPTIONS, pageUrl: "https://app.example/docs/edit?id=1#x" });
    const url = new URL(address!);
    expect(url.origin + url.pathname).toBe(TRACKER);
    expect(url.searchParams.get("title")).toBe("[Bug] ");
    const body = bodyOf(address);
    // A blank line parts the sections, so the first line of each piece is its heading; this pins
    // both the headings and their order.
    expect(body.split("\n\n").map((section) => section.split("\n")[0])).toEqual([
      "### What happened",
      "### Steps to reproduce",
      "### Expected",
      "### Actual",
      "### Attach the DOCX",
      "### Environment",
    ]);
    expect(body).toContain("1. \n2. \n3. ");
    // The query and fragment "?id=1#x" of the page address must not reach the report.
    expect(body.endsWith("### Environment\n- URL: https://app.example/docs/edit\n- Viewport: 800 x 600\n- User agent: Agent/1")).toBe(true);
  });

  // The first two addresses parse but are not http or https; the third makes the parser throw. All
  // end in the same omission.
  it.each([
    ["a desktop file address", "file:///home/alice/Tessel/index.html"],
    ["an application scheme", "app://tessel/index.html"],
    ["an address that does not parse", "not a url"],
  ])("leaves the page line out for %s", (_name, pageUrl) => {
    expect(bodyOf(buildIssueUrl({ ...OPTIONS, pageUrl }))).not.toContain("- URL:");
  });

  it("makes no report without a web tracker address", () => {
    expect(buildIssueUrl({ userAgent: "A" })).toBeNull();
    expect(buildIssueUrl({ trackerUrl: "javascript:alert(1)" })).toBeNull();
    const open = vi.fn();
    // The second report passes no viewport, so its size comes from this stub: 1 x 2.
    vi.stubGlobal("window", { open, location: { href: "https://app.example/" }, innerWidth: 1, innerHeight: 2 });
    openIssueReport({});
    expect(open).not.toHaveBeenCalled();
    openIssueReport({ trackerUrl: TRACKER });
    expect(open).toHaveBeenCalledWith(expect.stringContaining("tracker.example"), "_blank", "noopener,noreferrer");
    expect(bodyOf(open.mock.calls[0]![0] as string)).toContain("- Viewport: 1 x 2");
  });
});
