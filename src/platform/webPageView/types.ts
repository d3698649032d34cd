import type { ComponentType } from 'react';

export interface WebPageViewProps {
  /** An https address. */
  uri: string;
  title: string;
  testID?: string;
}

/** Shows one web page inside the app. */
export type WebPageView = ComponentType<WebPageViewProps>;
