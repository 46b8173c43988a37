/** The shown notification: its glyph, its message and a dismiss button; errors are alerts, news a status. */
import type { ReactNode } from "react";
import { Icon } from "../ui/icons.tsx";
import type { Notice } from "./notifications.ts";

export function NotificationToast({ notice, onDismiss }: { readonly notice: Notice; readonly onDismiss: () => void }): ReactNode {
  return (
    <div className={notice.error ? "toast error" : "toast"} role={notice.error ? "alert" : "status"}>
      <Icon name={notice.error ? "alert" : "check"} size={16} />
      <span>{notice.message}</span>
      <button type="button" aria-label="Dismiss notification" onClick={onDismiss}>
        <Icon name="close" size={14} />
      </button>
    </div>
  );
}
