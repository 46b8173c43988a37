/**
 * The feedback form: a report kept as a draft on this device, stored whole on every change, and
 * copied to the clipboard on request. Nothing is submitted anywhere.
 */
import { useId, useState } from "react";
import type { ReactNode } from "react";
import { FEEDBACK_CATEGORIES, MAX_DETAILS, MAX_SUMMARY, clearFeedbackDraft, copyFeedbackReport, defaultFeedbackDraft, feedbackReport, readFeedbackDraft, storeFeedbackDraft } from "./feedback-report.ts";
import type { DeviceDetails, DraftStorage, FeedbackCategory, FeedbackCopyPorts, FeedbackDraft } from "./feedback-report.ts";

export interface FeedbackFormProps {
  readonly storage: DraftStorage;
  readonly copy: FeedbackCopyPorts;
  /** The platform's device details, read when a report is copied with them. */
  readonly device: () => DeviceDetails;
}

export function FeedbackForm({ storage, copy, device }: FeedbackFormProps): ReactNode {
  // The function form reads the storage only on the first render. From then on this state is the
  // truth and the storage follows it, so a draft left by closing the dialog is back when the form
  // opens again.
  const [draft, setDraft] = useState<FeedbackDraft>(() => readFeedbackDraft(storage));
  // Not part of the stored draft: the switch is off each time the form opens, so device details
  // are included only after a fresh choice.
  const [withDevice, setWithDevice] = useState(false);
  const [status, setStatus] = useState("Local draft only. Not submitted.");
  // A prefix for the field ids, so that labels stay tied to their own fields even if the page
  // holds another form.
  const ids = useId();

  // Takes just the edited field and stores the complete draft. The new text is kept on screen even
  // if storing fails, and the status then tells the user to copy it.
  const change = (fields: Partial<FeedbackDraft>) => {
    // Built from the draft of the current render, so two calls within one event would lose the
    // first one's fields; pass them together in a single call.
    const next = { ...draft, ...fields };
    setDraft(next);
    setStatus(storeFeedbackDraft(storage, next) ? "Draft saved on this device. Not submitted." : "Could not save the draft. Copy the report before closing.");
  };

  // The form is emptied whether or not the storage could be cleared. If it could not, the old
  // draft may return the next time the form opens, which the second message hints at. The device
  // switch is left as it is.
  const clear = () => {
    const cleared = clearFeedbackDraft(storage);
    setDraft(defaultFeedbackDraft);
    setStatus(cleared ? "Draft cleared." : "Could not clear stored draft.");
  };

  const submit = async () => {
    try {
      // `device` is called only with the switch on; otherwise null goes into the report. The call
      // sits inside the `try`, so any failure while building or copying ends in the message below
      // and the draft stays untouched.
      await copyFeedbackReport(feedbackReport(draft, withDevice ? device() : null), copy);
      setStatus("Report copied. It has not been submitted.");
    } catch {
      setStatus("Clipboard unavailable. Select and copy your text manually.");
    }
  };

  return (
    <form
      className="feedback-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Its check of
        // the required fields has already passed by the time this handler runs.
        event.preventDefault();
        void submit();
      }}
    >
      <p>
        Describe a problem or suggest an improvement. Drafts stay on this device, including offline. Online submission will become available when Kestrana’s feedback service launches. No document
        content is attached automatically.
      </p>
      <label htmlFor={`${ids}-category`}>Category</label>
      <select id={`${ids}-category`} aria-label="Feedback category" value={draft.category} onChange={(event) => change({ category: event.target.value as FeedbackCategory })}>
        {FEEDBACK_CATEGORIES.map((category) => (
          <option key={category} value={category}>
            {category}
          </option>
        ))}
      </select>
      <label htmlFor={`${ids}-summary`}>Summary</label>
      <input id={`${ids}-summary`} aria-label="Feedback summary" required maxLength={MAX_SUMMARY} value={draft.summary} onChange={(event) => change({ summary: event.target.value })} />
      <label htmlFor={`${ids}-details`}>Details</label>
      <textarea
        id={`${ids}-details`}
        aria-label="Feedback details"
        required
        rows={7}
        maxLength={MAX_DETAILS}
        placeholder="What happened? What did you expect? How can we reproduce it?"
        value={draft.details}
        onChange={(event) => change({ details: event.target.value })}
      />
      <label className="switch">
        <input type="checkbox" role="switch" checked={withDevice} onChange={(event) => setWithDevice(event.target.checked)} />
        Include app/browser device details and language in the copied report
      </label>
      <p className="hint">No files or screenshots are attached. If you share attachments separately, check them for private content first.</p>
      <p role="status" className="feedback-status">
        {status}
      </p>
      <div className="dialog-actions">
        <button type="button" onClick={clear}>
          Clear draft
        </button>
        <button type="submit" className="primary">
          Copy report
        </button>
      </div>
    </form>
  );
}
