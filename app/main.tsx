/**
 * The window's entry: the workspace controller wired to the desktop bridge (or, in the browser
 * preview, to the window's own database), and the React root holding the error boundary around the
 * app and the intro splash.
 */
import { createRoot } from "react-dom/client";
import type { DesktopBridgePort } from "./host/desktop-bridge.ts";
import { createWindowPictureDecoder } from "./native/picture-decode.ts";
import { App } from "./shell/app.tsx";
import { IntroSplash } from "./shell/intro-splash.tsx";
import { desktopBridge, windowServices } from "./shell/window-services.ts";
import { WorkspaceErrorBoundary } from "./shell/workspace-error-boundary.tsx";
import { localWorkspaceStore } from "./workspace/local-store.ts";
import { defaultPreferences, readPreferences, writePreferences } from "./workspace/preferences.ts";
import { keepEarlyKeys } from "./ui/early-keys.ts";
import type { WorkspaceBridge } from "./workspace/workspace-bridge.ts";
import { createWorkspaceController } from "./workspace/workspace-controller.ts";
import { bridgeWorkspaceStore } from "./workspace/workspace-persistence.ts";

type Bridge = WorkspaceBridge & Pick<DesktopBridgePort, "onCloseDecision" | "completeCloseDecision" | "onDialogUnavailable"> & { readonly copyFeedback?: (text: string) => Promise<unknown> };

const bridge = desktopBridge<Bridge>();
const services = windowServices({
  preferences: { defaults: defaultPreferences, read: readPreferences, write: writePreferences },
  copyFeedback: bridge?.copyFeedback,
});
const controller = createWorkspaceController({
  bridge,
  store: bridge === null ? localWorkspaceStore(indexedDB) : bridgeWorkspaceStore(bridge),
  window,
  pictures: createWindowPictureDecoder(),
  timers: { now: () => Date.now(), setTimeout: (run, ms) => window.setTimeout(run, ms), clearTimeout: (handle) => window.clearTimeout(handle as number) },
  toast: (message, error) => services.notifications.show(message, error),
  confirm: (message) => window.confirm(message),
  chooseFile: () => services.fileChooser.choose(),
});

// A question the host could not show was answered Cancel; the user must know it was not their "No".
bridge?.onDialogUnavailable?.((sentence) => services.notifications.show(sentence, true));

// With no document mounted the library answers the window's close request; a failed answer is ignored.
bridge?.onCloseDecision?.(() => {
  void controller
    .answerCloseDecision()
    .then((allowed) => (allowed === null ? undefined : bridge.completeCloseDecision?.(allowed)))
    .catch(() => undefined);
});

// Letters typed while a chosen document opens are typed into it once it is ready.
keepEarlyKeys(window);

createRoot(document.getElementById("root")!).render(
  <WorkspaceErrorBoundary>
    <App controller={controller} services={services} />
    <IntroSplash />
  </WorkspaceErrorBoundary>,
);
