// The opening of the one application window, shared by both hosts: each host implements the
// steps, this module fixes their order.

export const WINDOW_TITLE = "Zentavia's Korvel Academy";

export const WINDOW_SETTINGS = {
  width: 900,
  height: 670,
  title: WINDOW_TITLE,
  autoHideMenuBar: true,
  show: false,
} as const;

/** What a host asks when the page holds back its unloading, where it has to ask itself. */
export const LEAVE_QUESTION = {
  message: 'Leave without saving?',
  detail: 'Changes you made may not be saved.',
  leave: 'Leave',
  stay: 'Stay',
} as const;

export interface WindowSteps {
  /** Every response gets the framing policy (see framingRule.ts). */
  installFramingRule(): void | Promise<void>;
  /** The window exists but is not shown. */
  createHiddenWindow(): void | Promise<void>;
  /** Shows the window at the first moment the page is ready to paint. */
  showWhenReady(): void | Promise<void>;
  /** Loss and gain of focus become the page's blur and focus signals. */
  connectFocusSignals(): void | Promise<void>;
  /** The window's contents are left out of screen captures (a host that cannot says so in the log). */
  excludeFromCapture(): void | Promise<void>;
  /** Further windows are refused; their addresses go to the system's handler (externalLinks.ts). */
  installNewWindowRule(): void | Promise<void>;
  /** A page that holds back its unloading (unsaved work) has the user asked whether to leave it. */
  askBeforeLeaving(): void | Promise<void>;
  /** The application page goes into the window. */
  loadPage(): void | Promise<void>;
  /** The window's requests for a context menu open none. */
  swallowContextMenu(): void | Promise<void>;
}

export const OPENING_STEPS = [
  'installFramingRule',
  'createHiddenWindow',
  'showWhenReady',
  'connectFocusSignals',
  'excludeFromCapture',
  'installNewWindowRule',
  'askBeforeLeaving',
  'loadPage',
  'swallowContextMenu',
] as const satisfies ReadonlyArray<keyof WindowSteps>;

export async function openWindow(steps: WindowSteps): Promise<void> {
  for (const step of OPENING_STEPS) await steps[step]();
}
