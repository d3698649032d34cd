/** What the phone's or browser's own settings ask of the app's look. */
export interface SystemDisplaySettings {
  /** Dark appearance (the system's dark mode, `prefers-color-scheme: dark`). */
  dark: boolean;
  /** More contrast (iOS "Increase Contrast", Android's high-contrast text, `prefers-contrast: more`). */
  moreContrast: boolean;
}

export interface SystemDisplay {
  /** The settings as known now; contrast settings that are read asynchronously start false. */
  current(): SystemDisplaySettings;
  /** Calls `listener` whenever a setting changes (and once a late-read setting is known). */
  subscribe(listener: (settings: SystemDisplaySettings) => void): () => void;
  /** Draws the system's own bars (Android's navigation bar) for a dark or a light theme. */
  showBarsFor(dark: boolean): void;
}
