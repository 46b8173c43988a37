/** The document templates offered when a new document is started, and the record each one makes. */
import { createNativeDocument } from "./native-document.ts";
import type { NativeCategory, NativeDocument } from "./native-document.ts";

/**
 * One entry of the template list. createFromTemplate copies only the label, category and content
 * into the record and reads the id to pick the title; description and icon never reach the
 * document.
 */
export interface DocumentTemplate {
  /**
   * A closed union, so a new template needs its id added here before the list below type-checks.
   */
  readonly id: "blank" | "proposal" | "report" | "meeting" | "runbook";
  /**
   * Doubles as the title of the new document for every template but the blank one, so rewording it
   * also renames what users get.
   */
  readonly label: string;
  readonly description: string;
  readonly category: NativeCategory;
  readonly icon: "file" | "briefcase" | "book" | "users" | "code";
  /** HTML in the native vocabulary. */
  readonly content: string;
}

/**
 * Heading and body go into the string as they are, without escaping. That lets the body be the
 * output of prompt or bullets, or hand-written table markup, but a literal ampersand or angle
 * bracket must be written as an entity.
 */
const section = (heading: string, body: string) => `<h2>${heading}</h2>${body}`;
const prompt = (text: string) => `<p>${text}</p>`;
/**
 * Each item is wrapped in a paragraph inside its list item, the same shape as the hand-written
 * ordered list in the runbook. Two arguments give one list of two items; no arguments would give
 * an empty list element.
 */
const bullets = (...items: string[]) => `<ul>${items.map((i) => `<li><p>${i}</p></li>`).join("")}</ul>`;

/**
 * The freeze is shallow: the array cannot be reordered or extended, while the entries are
 * protected only by their readonly types. Order counts, because the test expects this exact
 * sequence and takes the first entry as the blank one. Content has to stay within what the strict
 * export accepts, since the test exports every entry.
 */
export const documentTemplates: readonly DocumentTemplate[] = Object.freeze([
  { id: "blank", label: "Blank document", description: "A little space. Endless possibility.", category: "Personal", icon: "file", content: "<p></p>" },
  {
    id: "proposal",
    label: "Project proposal",
    description: "Turn a good idea into a clear plan.",
    category: "Work",
    icon: "briefcase",
    content:
      `<h1>Project proposal</h1>${prompt("Summarise the idea and why it matters now.")}` +
      section("Overview", prompt("Describe the problem and the change you propose.")) +
      section("Objectives", bullets("The first outcome this project delivers.", "The second outcome this project delivers.")) +
      section("Approach", prompt("Explain how the work will be done and by whom.")) +
      section("Next steps", prompt("List what needs to happen to get started.")),
  },
  {
    id: "report",
    label: "Research report",
    description: "Give your findings a solid structure.",
    category: "Research",
    icon: "book",
    content:
      `<h1>Research report</h1><p>Author · Department · Date</p>` +
      section("Abstract", prompt("Summarise the question, the method and the main finding.")) +
      section("Introduction", prompt("Set out the question and why it is worth answering.")) +
      section("Method", prompt("Describe how the evidence was gathered and analysed.")) +
      section("Findings", prompt("Present what the evidence shows.")) +
      section("References", prompt("List the sources this report relies on.")),
  },
  {
    id: "meeting",
    label: "Meeting notes",
    description: "Leave with clarity and next steps.",
    category: "Work",
    icon: "users",
    content:
      `<h1>Meeting notes</h1><p>Date · Participants · Project</p>` +
      section("Agenda", bullets("First topic to discuss.", "Second topic to discuss.")) +
      section("Decisions", prompt("Record what was decided and why.")) +
      section("Action items", `<table><tbody><tr><th><p>Action</p></th><th><p>Owner</p></th><th><p>Due</p></th></tr><tr><td><p>Follow up</p></td><td><p>Unassigned</p></td><td><p>Next week</p></td></tr></tbody></table>`),
  },
  {
    id: "runbook",
    label: "Technical runbook",
    description: "Make the next incident easier.",
    category: "Work",
    icon: "code",
    content:
      `<h1>Technical runbook</h1><p>Service · Owner · Last reviewed</p>` +
      section("Purpose", prompt("State what this runbook is for and when to use it.")) +
      section("Prerequisites", bullets("Access the operator needs.", "Tools the operator needs.")) +
      section("Procedure", `<ol><li><p>Check the current state of the service.</p></li><li><p>Apply the change.</p></li><li><p>Confirm the service is healthy.</p></li></ol>`) +
      section("Rollback", prompt("Describe how to undo the change safely.")),
  },
]);

/** A new native document from a template: "Untitled document" for the blank one, else titled by its label. */
export function createFromTemplate(template: DocumentTemplate): NativeDocument {
  // The choice rests on the id, not the label, so "Blank document" never becomes a title, while
  // the meeting template gives "Meeting notes".
  return createNativeDocument(template.id === "blank" ? "Untitled document" : template.label, template.content, template.category);
}
