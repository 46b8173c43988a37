/**
 * The node types of a schema document tree and the attributes each may carry; anything else is
 * content the DOCX export cannot carry over.
 */

const PARAGRAPH_ATTRIBUTES = ["textAlign", "leftIndent", "firstIndent", "spaceBefore", "spaceAfter", "paragraphLineHeight", "keepNext", "keepTogether"] as const;
const CELL_ATTRIBUTES = ["colspan", "rowspan", "colwidth", "cellFill", "cellVertical"] as const;

export const allowedNodeAttributes: Readonly<Record<string, readonly string[]>> = Object.freeze({
  doc: [],
  paragraph: PARAGRAPH_ATTRIBUTES,
  heading: ["level", ...PARAGRAPH_ATTRIBUTES],
  text: [],
  hardBreak: [],
  pageBreak: [],
  horizontalRule: [],
  blockquote: [],
  codeBlock: ["language"],
  bulletList: [],
  orderedList: ["start", "type"],
  listItem: [],
  table: [],
  tableRow: [],
  tableCell: CELL_ATTRIBUTES,
  tableHeader: CELL_ATTRIBUTES,
  image: ["src", "alt", "title", "width", "height", "textAlign"],
});

/** The marks the export converts, with the attributes each may carry. */
export const allowedMarkAttributes: Readonly<Record<string, readonly string[]>> = Object.freeze({
  bold: [],
  italic: [],
  underline: [],
  strike: [],
  code: [],
  highlight: ["color"],
  link: ["href"],
  textStyle: ["color", "fontSize", "fontFamily", "backgroundColor", "lineHeight"],
});

const PICTURE_DATA_URL = /^data:image\/(png|jpeg|gif|webp);base64,/i;

/** Whether a picture address is a base64 data URL of a PNG, JPEG, GIF or WebP picture. */
export function isPictureDataUrl(src: unknown): src is string {
  return typeof src === "string" && PICTURE_DATA_URL.test(src);
}

/** Whether an address is a web address (http or https, any case). */
export function isWebAddress(href: unknown): href is string {
  return typeof href === "string" && /^https?:\/\//i.test(href);
}

export const HEX_COLOR = /^#[0-9a-f]{6}$/i;
