/** The display name's initials in a round mark, or a person glyph without a name. */
import type { ReactNode } from "react";
import { Icon } from "../ui/icons.tsx";
import { initialsOf } from "./library-list.ts";

export function ProfileAvatar({ name }: { readonly name: string }): ReactNode {
  const initials = initialsOf(name, navigator.language);
  return (
    <span className="profile-avatar" aria-hidden="true">
      {initials === "" ? <Icon name="person" size={16} /> : initials}
    </span>
  );
}
