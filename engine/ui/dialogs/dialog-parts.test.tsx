// @vitest-environment happy-dom
// The dialog parts kit: a host's part replaces only the default with its key (an outer part keeps
// the inner overrides), merges its class and style under the default's properties, renders
// through its own child with asChild, and plain content follows the layout; outside its dialog
// a part renders nothing and the state hook throws.
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { OUTSIDE_DIALOG, createDialogParts, dialogPartKey } from "./dialog-parts.tsx";

interface State {
  readonly title: string;
}

/**
 * Each call makes its own React context, so `parts` and `other` have the same shape but cannot see
 * each other's state or defaults.
 */
const parts = createDialogParts<State>();
const other = createDialogParts<State>();
/**
 * Shared by every `layout()` call in this module, so a test that clicks the button has to clear
 * the count itself; `cleanup` only unmounts trees.
 */
const applied = vi.fn();

/**
 * The title sits inside the header so that an outer and an inner override can be combined. The two
 * fields share the part name "field" and differ only in `data-docx-field`. There is no "error"
 * element, which the test of a part without a default depends on.
 */
function layout(): ReactNode {
  return (
    <>
      <div data-docx-part="header" className="head">
        <h2 data-docx-part="title">Default title</h2>
      </div>
      <div data-docx-part="body">
        <div data-docx-part="field" data-docx-field="marginTop">
          <label>Top</label>
        </div>
        <div data-docx-part="field" data-docx-field="marginBottom">
          <label>Bottom</label>
        </div>
      </div>
      <button type="button" data-docx-part="apply" className="docx-dialog__button" style={{ color: "red", margin: 1 }} onClick={applied}>
        Apply
      </button>
    </>
  );
}

/**
 * Leaving `preset` out passes undefined, which `Composition` turns into true, so the default
 * layout is drawn unless a test passes false.
 */
function dialog(children?: ReactNode, preset?: boolean): HTMLElement {
  return render(
    <parts.Composition defaults={layout()} state={{ title: "from state" }} preset={preset}>
      {children}
    </parts.Composition>,
  ).container;
}

/**
 * Lists the marked elements in document order. `textContent` includes descendants, so a change
 * inside a field also shows in the entry of the body around it.
 */
const texts = (root: HTMLElement): string[] => [...root.querySelectorAll("[data-docx-part]")].map((element) => `${element.getAttribute("data-docx-part")}:${element.textContent}`);

function StateTitle(): ReactNode {
  return <span>{parts.useState().title}</span>;
}

afterEach(cleanup);

describe("dialog parts", () => {
  it("keys default elements by part, and fields by their name", () => {
    expect([<div data-docx-part="apply" />, <div data-docx-part="field" data-docx-field="marginTop" />, <div />].map(dialogPartKey)).toEqual(["apply", "field:marginTop", null]);
  });

  it("replaces only the field named by a Field override", () => {
    const root = dialog(<parts.Field name="marginTop">Mine</parts.Field>);
    // The override's key is "field:marginTop", so the other field keeps "Bottom". "Mine" replaces
    // only the children of the default div; the div is cloned with its marker, which is why
    // "field:Mine" is still listed.
    expect(texts(root)).toEqual(["header:Default title", "title:Default title", "body:MineBottom", "field:Mine", "field:Bottom", "apply:Apply"]);
  });

  it("keeps the default's classes and handlers, adds the part's class and style over the default's", () => {
    const own = vi.fn();
    const root = dialog(<parts.Apply className="mine" style={{ color: "blue" }} onClick={own} data-extra="yes" />);
    const button = root.querySelector("button")!;
    expect(button.className).toBe("docx-dialog__button mine");
    expect(button.getAttribute("style")).toContain("color: blue");
    expect(button.getAttribute("style")).toContain("margin: 1px");
    expect(button.getAttribute("data-extra")).toBe("yes");
    fireEvent.click(button);
    // `renderPart` spreads the default's properties after the host's, so the default `onClick`
    // wins and `own` is never called. `data-extra` survives because the default has no such
    // property. Style merges the other way round: blue replaces red, and the default margin stays.
    expect([applied.mock.calls.length, own.mock.calls.length]).toEqual([1, 0]);
    applied.mockClear();
  });

  it("keeps an inner override inside an outer one, renders through asChild, and puts plain content after the layout", () => {
    const root = dialog(
      <>
        <parts.Header className="outer" />
        <parts.Title asChild>
          <h3>{<StateTitle />}</h3>
        </parts.Title>
        <p>Extra</p>
      </>,
    );
    // `Header` takes the default header's place and then substitutes the overrides into that
    // header's children, which is how `Title` still lands inside it.
    expect(root.querySelector(".head")!.className).toBe("head outer");
    // With `asChild` the host's h3 stands in for the default h2: it receives the `data-docx-part`
    // marker but not the default text.
    expect(root.querySelector("h3")!.outerHTML).toBe('<h3 data-docx-part="title"><span>from state</span></h3>');
    // Part components are filtered out of the extra content, so the paragraph alone follows the
    // layout.
    expect(root.lastElementChild!.outerHTML).toBe("<p>Extra</p>");
  });

  it("renders the host's children alone without the preset, hides a hidden part, and renders a part with no default as its children", () => {
    const root = dialog(
      <div className="mine">
        <parts.Title />
        <parts.Apply hidden />
        <parts.Error>No default</parts.Error>
      </div>,
      false,
    );
    // `Title` finds its default through the context although no layout is drawn. `hidden` returns
    // null before any default is looked up, and `Error`, having no default, yields its bare
    // children without a wrapper.
    expect(root.innerHTML).toBe('<div class="mine"><h2 data-docx-part="title">Default title</h2>No default</div>');
  });

  it("renders nothing outside its own dialog, and the state hook throws there", () => {
    expect(render(<parts.Apply>Loose</parts.Apply>).container.innerHTML).toBe("");
    // A provider is present, but it belongs to the other instance, so the context `Title` reads is
    // still null.
    const inOther = render(
      <other.Composition defaults={layout()} state={{ title: "x" }} preset={false}>
        <parts.Title />
      </other.Composition>,
    );
    expect(inOther.container.innerHTML).toBe("");
    // Keeps React's report of the expected render error out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<StateTitle />)).toThrow(OUTSIDE_DIALOG);
    expect(OUTSIDE_DIALOG).toBe("Dialog controls must be rendered inside their dialog.");
  });
});
