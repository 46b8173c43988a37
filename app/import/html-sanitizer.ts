/**
 * The sanitizer every imported HTML content passes: the native vocabulary's elements and
 * attributes only, addresses limited to web and mail links and embedded pictures, and inline
 * styles reduced to the supported properties without any value that could fetch or compute.
 */
import DOMPurify from "dompurify";
import type { HtmlWindow } from "../native/native-schema.ts";
import { isPictureDataUrl } from "../native/node-attributes.ts";

const ELEMENTS = ["div", "p", "br", "h1", "h2", "h3", "h4", "h5", "h6", "strong", "b", "em", "i", "u", "s", "del", "span", "a", "ul", "ol", "li", "blockquote", "pre", "code", "table", "thead", "tbody", "tr", "th", "td", "img", "hr", "mark"];
const ATTRIBUTES = ["data-image-align", "data-cell-fill", "data-page-break", "width", "height", "href", "src", "alt", "title", "colspan", "rowspan", "start", "style"];
const REMOVED = ["style", "script", "iframe", "object", "embed", "form"];
const STYLE_PROPERTIES = new Set(["color", "background-color", "font-family", "font-size", "font-weight", "font-style", "text-decoration", "text-align", "line-height", "margin-left", "text-indent", "margin-top", "margin-bottom", "break-after", "break-inside", "vertical-align"]);
// A backslash escape or a comment could spell any of these in a way a plain search misses.
const UNSAFE_VALUE = /url\(|expression|var\(|\\|\/\*/i;
// Whitespace and control characters a browser ignores inside a scheme.
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g; // eslint-disable-line no-control-regex
const LINK_ADDRESS = /^(https?|mailto):/i;

type Purifier = ReturnType<typeof DOMPurify>;
const purifiers = new WeakMap<object, Purifier>();

/** Whether a link address may stay: http, https or mailto only. */
export function isAllowedLink(href: string): boolean {
  return LINK_ADDRESS.test(href.replace(IGNORED_IN_ADDRESS, ""));
}

function purifierFor(window: HtmlWindow): Purifier {
  let purifier = purifiers.get(window);
  if (purifier === undefined) {
    purifier = DOMPurify(window as unknown as Window & typeof globalThis);
    purifier.addHook("uponSanitizeAttribute", (_node, data) => {
      if (data.attrName === "href" && !isAllowedLink(data.attrValue)) data.keepAttr = false;
      if (data.attrName === "src" && !isPictureDataUrl(data.attrValue.trim())) data.keepAttr = false;
    });
    purifiers.set(window, purifier);
  }
  return purifier;
}

interface Declaration {
  readonly name: string;
  readonly value: string;
}

/** Declarations of a style attribute, split at semicolons outside quotes and parentheses. */
export function parseDeclarations(style: string): Declaration[] {
  const out: Declaration[] = [];
  let start = 0;
  let quote = "";
  let depth = 0;
  const take = (end: number) => {
    const text = style.slice(start, end);
    const colon = text.indexOf(":");
    if (colon > 0) out.push({ name: text.slice(0, colon).trim().toLowerCase(), value: text.slice(colon + 1).trim() });
    start = end + 1;
  };
  for (let i = 0; i < style.length; i++) {
    const c = style[i]!;
    if (quote !== "") {
      if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "(") depth += 1;
    else if (c === ")") depth = Math.max(0, depth - 1);
    else if (c === ";" && depth === 0) take(i);
  }
  take(style.length);
  return out;
}

function cleanStyle(element: Element): void {
  const kept = parseDeclarations(element.getAttribute("style") ?? "").filter((d) => STYLE_PROPERTIES.has(d.name) && d.value !== "" && !UNSAFE_VALUE.test(d.value));
  if (kept.length === 0) element.removeAttribute("style");
  else element.setAttribute("style", kept.map((d) => `${d.name}:${d.value}`).join("; "));
}

/** The HTML reduced to the native vocabulary; no script, event attribute or unsafe address survives. */
export function sanitizeDocumentHtml(html: string, window: HtmlWindow): string {
  return sanitizeDocumentBody(html, window).innerHTML;
}

/** The body of the sanitised HTML, for callers that go on working on the tree before serialising it. */
export function sanitizeDocumentBody(html: string, window: HtmlWindow): HTMLElement {
  // The purifier's own tree is cleaned further, instead of its text being parsed again.
  const body = purifierFor(window).sanitize(html, {
    RETURN_DOM: true,
    ALLOWED_TAGS: ELEMENTS,
    ALLOWED_ATTR: ATTRIBUTES,
    FORBID_TAGS: REMOVED,
    FORBID_CONTENTS: REMOVED,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Every kept attribute's value is judged by this: plain values (no scheme) pass, and the hook
    // above has already narrowed href and src to their own policy.
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto):|data:image\/(?:png|jpeg|gif|webp);base64,|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
  if (body === null) return new window.DOMParser().parseFromString("", "text/html").body;
  for (const img of Array.from(body.querySelectorAll("img"))) if (!isPictureDataUrl(img.getAttribute("src"))) img.remove();
  for (const element of Array.from(body.querySelectorAll("[style]"))) cleanStyle(element);
  return body as HTMLElement;
}
