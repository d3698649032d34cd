import type { ComponentType, ReactNode } from 'react';

export interface WebPageViewProps {
  /** An https address. */
  uri: string;
  title: string;
  /** Shown in the page's place while it cannot be loaded (no connection). */
  failure: ReactNode;
  testID?: string;
}

/** Shows one web page inside the app. */
export type WebPageView = ComponentType<WebPageViewProps>;

/** Opens an https address in the phone's (or the computer's) own browser, outside the app. */
export type OpenInBrowser = (uri: string) => void;
