/** The settings: display name, appearance, start-up view, help and feedback, updates and restoring defaults. */
import type { ReactNode } from "react";

export type Theme = "light" | "dark";
/**
 * The start-up select maps "editor" to itself and anything else to "home", so no other string
 * reaches the callback.
 */
export type StartupView = "home" | "editor";

/**
 * The panel holds no draft of the settings and has no save button: each change is reported at
 * once, and the controls show the new value when the parent passes it back.
 */
export interface SettingsPanelProps {
  readonly name: string;
  /**
   * Called on every edit with the raw text, so spaces and an empty name arrive here unchanged.
   */
  readonly onNameChange: (name: string) => void;
  readonly theme: Theme;
  readonly onThemeChange: (theme: Theme) => void;
  readonly startupView: StartupView;
  readonly onStartupViewChange: (view: StartupView) => void;
  readonly onFeedback: () => void;
  readonly onHelp: () => void;
  /**
   * Called on the first click; the panel asks for no confirmation.
   */
  readonly onReset: () => void;
}

/**
 * Limits what can be typed into the name field, in UTF-16 units, so an emoji can count as two or
 * more. It does not shorten a longer name passed in through `name`.
 */
export const MAX_PROFILE_NAME = 80;

/**
 * A titled section; its h3 expects the panel to stand below a higher heading.
 */
function Card({ heading, children }: { readonly heading: string; readonly children: ReactNode }): ReactNode {
  return (
    <section className="settings-card">
      <h3>{heading}</h3>
      {children}
    </section>
  );
}

/**
 * Theme and start-up view are handled differently. The theme is a pair of toggle buttons, where
 * `aria-pressed` tells a screen reader which one holds, and a click on the pressed one reports the
 * same theme again. The start-up view is a select, whose plain string value is narrowed to the
 * type before it is reported. The fixed ids tie labels to fields, so only one panel may be on the
 * page at a time.
 */
export function SettingsPanel(props: SettingsPanelProps): ReactNode {
  const { name, theme, startupView } = props;
  return (
    <div className="settings-panel">
      <Card heading="On this device">
        <p>A name for your local workspace. No account is created.</p>
        <label htmlFor="tessel-profile-name">
          Display name <span className="optional">(optional)</span>
        </label>
        <input id="tessel-profile-name" type="text" maxLength={MAX_PROFILE_NAME} placeholder="Your name" value={name} onChange={(event) => props.onNameChange(event.target.value)} />
        <p className="hint">Stored locally. Never added to your documents.</p>
      </Card>
      <Card heading="Appearance">
        <p>Choose how Tessel’s controls look. Document formatting stays as authored.</p>
        <div role="group" aria-label="Appearance" className="segmented">
          {(
            [
              ["light", "Light"],
              ["dark", "Dark"],
            ] as const
          ).map(([value, label]) => (
            <button key={value} type="button" aria-pressed={theme === value} onClick={() => props.onThemeChange(value)}>
              {label}
            </button>
          ))}
        </div>
      </Card>
      <Card heading="Opening Tessel">
        <p>Choose your starting point.</p>
        <label htmlFor="tessel-startup-view">On launch</label>
        <select id="tessel-startup-view" value={startupView} onChange={(event) => props.onStartupViewChange(event.target.value === "editor" ? "editor" : "home")}>
          <option value="home">Document home</option>
          <option value="editor">Last document</option>
        </select>
      </Card>
      <Card heading="Help and feedback">
        <p>Record a bug report or suggest a feature. Reports are copied for you to share; they are not submitted online.</p>
        <div className="settings-actions">
          <button type="button" onClick={props.onFeedback}>
            Open feedback
          </button>
          <button type="button" onClick={props.onHelp}>
            Keyboard shortcuts
          </button>
        </div>
      </Card>
      <Card heading="Updates">
        <p>Automatic update checks are not connected yet. Kestrana’s release service will provide them when configured.</p>
      </Card>
      <Card heading="Restore appearance and view defaults">
        <p>Your name, files, drafts and feedback are kept.</p>
        <button type="button" onClick={props.onReset}>
          Restore defaults
        </button>
      </Card>
    </div>
  );
}
