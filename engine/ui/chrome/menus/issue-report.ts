/**
 * The bug report of the Help menu: a new-issue address on the host's issue tracker with a
 * prefilled title and body. There is no built-in tracker: without the host's address there is no
 * report. The page address goes into the body only for web pages (http or https), since a
 * desktop page address can hold the user's name.
 */

export interface IssueReportOptions {
  /** The tracker's new-issue address (http or https); without it no report is made. */
  readonly trackerUrl?: string | undefined;
  readonly userAgent?: string | undefined;
  readonly viewport?: { readonly width: number; readonly height: number } | undefined;
  readonly pageUrl?: string | undefined;
}

function webAddress(text: string | undefined): URL | null {
  if (text === undefined || text === "") return null;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/** The origin and path of the current page address; empty without a window or when it does not parse. */
export function currentPageAddress(): string {
  if (typeof window === "undefined") return "";
  try {
    const url = new URL(window.location.href);
    return url.origin + url.pathname;
  } catch {
    return "";
  }
}

function viewportText(options: IssueReportOptions): string {
  const size = options.viewport ?? (typeof window === "undefined" ? undefined : { width: window.innerWidth, height: window.innerHeight });
  return `${size?.width ?? 0} x ${size?.height ?? 0}`;
}

function agentText(options: IssueReportOptions): string {
  if (options.userAgent !== undefined) return options.userAgent;
  return typeof navigator === "undefined" || navigator.userAgent === "" ? "unknown" : navigator.userAgent;
}

function issueBody(options: IssueReportOptions): string {
  const page = webAddress(options.pageUrl ?? currentPageAddress());
  const environment = [
    "### Environment",
    ...(page === null ? [] : [`- URL: ${page.origin}${page.pathname}`]),
    `- Viewport: ${viewportText(options)}`,
    `- User agent: ${agentText(options)}`,
  ];
  return [
    "### What happened",
    "### Steps to reproduce\n1. \n2. \n3. ",
    "### Expected",
    "### Actual",
    "### Attach the DOCX\nPlease drag the `.docx` file that reproduces this onto the issue (below this text box). Bugs are much faster to fix with a real file.",
    environment.join("\n"),
  ].join("\n\n");
}

/** The new-issue address with the prefilled title and body, or null without a web tracker address. */
export function buildIssueUrl(options: IssueReportOptions): string | null {
  const tracker = webAddress(options.trackerUrl);
  if (tracker === null) return null;
  tracker.searchParams.set("title", "[Bug] ");
  tracker.searchParams.set("body", issueBody(options));
  return tracker.toString();
}

/** Opens the report in a new browsing context without opener or referrer; nothing without a window or address. */
export function openIssueReport(options: IssueReportOptions): void {
  if (typeof window === "undefined") return;
  const address = buildIssueUrl(options);
  if (address !== null) window.open(address, "_blank", "noopener,noreferrer");
}
