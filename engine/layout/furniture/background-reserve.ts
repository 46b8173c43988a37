/**
 * Header and footer room in documents with a page background: such a document reserves room at
 * the top and bottom of every page as though each header and footer variant existed. A header gets
 * one more empty paragraph at its end (in a content control, as the word processor adds it), and a
 * missing variant becomes an implicit part holding one empty paragraph in the Header or Footer
 * style. Stories laid out from these parts keep the room they take but show nothing of the added
 * paragraphs.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartNode, XmlPart } from "../../package/index.ts";
import type { HeaderFooterStory } from "./header-footer-story.ts";
import type { FurnitureVariant } from "./furniture-placement.ts";

export type FurnitureKind = "header" | "footer";

const CONTENT_TYPE = (kind: FurnitureKind): string => `application/vnd.openxmlformats-officedocument.wordprocessingml.${kind}+xml`;
const NO_BINDINGS = Object.freeze([]) as unknown as ElementNode["namespaceBindings"];

function wml(id: string, localName: string, kind: ElementNode["kind"], children: readonly PartNode[] = [], attributes: readonly NodeAttribute[] = []): ElementNode {
  return Object.freeze({ id, kind, namespaceUri: W_NAMESPACE, localName, prefix: "w", namespaceBindings: NO_BINDINGS, attributes: Object.freeze(attributes.slice()), children: Object.freeze(children.slice()) });
}

const valAttribute = (value: string): NodeAttribute => Object.freeze({ kind: "wmlVal", namespaceUri: W_NAMESPACE, localName: "val", prefix: "w", value }) as unknown as NodeAttribute;

/** The empty paragraph at a header's end, in a content control. */
function terminalReserve(base: string): ElementNode {
  const paragraph = wml(`${base}:background-reserve:terminal`, "p", "paragraph");
  return wml(`${base}:background-reserve:container`, "sdt", "contentControl", [wml(`${base}:background-reserve:content`, "sdtContent", "contentControlContent", [paragraph])]);
}

/** The id of the first paragraph style named like the kind ("header", any case), else "Header" or "Footer". */
function styleIdFor(stylesRoot: ElementNode | null | undefined, kind: FurnitureKind): string {
  for (const style of stylesRoot?.children ?? []) {
    if (style.kind === "textValue" || style.localName !== "style" || style.namespaceUri !== W_NAMESPACE) continue;
    const attribute = (node: ElementNode, name: string): string | undefined => node.attributes.find((a) => a.localName === name && a.namespaceUri === W_NAMESPACE)?.value;
    if (attribute(style, "type") !== "paragraph") continue;
    const name = style.children.find((c): c is ElementNode => c.kind !== "textValue" && c.localName === "name" && c.namespaceUri === W_NAMESPACE);
    const id = attribute(style, "styleId");
    if (name !== undefined && id !== undefined && attribute(name, "val")?.toLowerCase() === kind) return id;
  }
  return kind === "header" ? "Header" : "Footer";
}

export interface BackgroundReserveParts {
  /** The part a variant is laid out from: an authored footer as it is, an authored header with its reserve paragraph, a missing one implicit. */
  readonly variantPart: (part: XmlPart | undefined, kind: FurnitureKind, variant: FurnitureVariant) => XmlPart;
  /** A story laid out from a variant part, as its authored part shows it: the reserve paragraphs left out, their room kept. */
  readonly authoredStory: (story: HeaderFooterStory) => HeaderFooterStory;
  /** Whether the part stands for a variant the document does not have. */
  readonly isImplicitPart: (part: XmlPart) => boolean;
}

export function createBackgroundReserveParts(stylesRoot: () => ElementNode | null | undefined): BackgroundReserveParts {
  const variants = new WeakMap<XmlPart, XmlPart>();
  const authoredOf = new WeakMap<XmlPart, XmlPart | null>();
  const reserveIds = new WeakMap<XmlPart, ReadonlySet<string>>();
  let implicit = new Map<string, XmlPart>();
  let implicitFor: ElementNode | null | undefined;
  const stories = new WeakMap<HeaderFooterStory, HeaderFooterStory>();

  const headerVariant = (part: XmlPart): XmlPart => {
    let known = variants.get(part);
    if (known === undefined) {
      const base = part.id === "" ? part.name : part.id;
      known = Object.freeze({ ...part, root: Object.freeze({ ...part.root, children: Object.freeze([...part.root.children, terminalReserve(base)]) }) });
      variants.set(part, known);
      authoredOf.set(known, part);
      reserveIds.set(known, new Set([`${base}:background-reserve:terminal`]));
    }
    return known;
  };

  const implicitPart = (kind: FurnitureKind, variant: FurnitureVariant): XmlPart => {
    const styles = stylesRoot();
    if (styles !== implicitFor) {
      implicit = new Map();
      implicitFor = styles;
    }
    const key = `${kind}-${variant}`;
    let known = implicit.get(key);
    if (known === undefined) {
      const name = `/__layout/background-${key}.xml`;
      const style = wml(`${name}:background-reserve:style`, "pStyle", "generic", [], [valAttribute(styleIdFor(styles, kind))]);
      const initial = wml(`${name}:background-reserve:initial`, "p", "paragraph", [wml(`${name}:background-reserve:pPr`, "pPr", "paragraphProperties", [style])]);
      const children: ElementNode[] = [initial, ...(kind === "header" ? [terminalReserve(name)] : [])];
      known = Object.freeze({ id: name, name, contentType: CONTENT_TYPE(kind), root: wml(`${name}:background-reserve:root`, kind === "header" ? "hdr" : "ftr", "generic", children) });
      implicit.set(key, known);
      authoredOf.set(known, null);
      reserveIds.set(known, new Set([initial.id, `${name}:background-reserve:terminal`]));
    }
    return known;
  };

  const authoredStory = (story: HeaderFooterStory): HeaderFooterStory => {
    const reserve = story.part === undefined ? undefined : reserveIds.get(story.part);
    if (reserve === undefined) return story;
    let known = stories.get(story);
    if (known === undefined) {
      const authored = authoredOf.get(story.part!) ?? undefined;
      const fragments = Object.freeze(story.fragments.filter((f) => f.kind !== "paragraph" || !reserve.has(f.paragraphId)));
      const { part: _variant, ...rest } = story;
      known = Object.freeze({ ...rest, ...(authored === undefined ? {} : { part: authored }), fragments, withPageContext: (context) => authoredStory(story.withPageContext(context)) });
      stories.set(story, known);
    }
    return known;
  };

  return Object.freeze<BackgroundReserveParts>({
    variantPart: (part, kind, variant) => (part === undefined ? implicitPart(kind, variant) : kind === "header" ? headerVariant(part) : part),
    authoredStory,
    isImplicitPart: (part) => authoredOf.has(part) && authoredOf.get(part) === null,
  });
}
