/**
 * The file name a default save downloads under: the document's title with the characters file
 * systems refuse, invisible and direction controls blanked out, cut to 200 bytes of UTF-8, never a
 * device name, always ending ".docx".
 */

const MAX_NAME_BYTES = 200;
const FALLBACK = "document.docx";
// eslint-disable-next-line no-control-regex
const REFUSED = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff<>:"/\\|?*]/gu;
const DEVICE = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;

/** The longest run of whole code points from the start whose UTF-8 takes at most `limit` bytes. */
export function clipUtf8(text: string, limit: number): string {
  const encoder = new TextEncoder();
  let bytes = 0;
  let out = "";
  for (const point of text) {
    bytes += encoder.encode(point).length;
    if (bytes > limit) break;
    out += point;
  }
  return out;
}

export function safeDocxFileName(title: string | null | undefined): string {
  const blanked = (title ?? "").replace(/\.docx$/i, "").replace(REFUSED, " ");
  const tidied = blanked.replace(/\s+/gu, " ").trim().replace(/^[. ]+/, "").replace(/[. ]+$/, "");
  const name = clipUtf8(tidied, MAX_NAME_BYTES).trim();
  return name === "" || DEVICE.test(name) ? FALLBACK : `${name}.docx`;
}
