// ARIA properties that react-native-web writes to the page and phones leave aside.
import 'react-native';

import type { WebKeyEvent } from './keys';

declare module 'react-native' {
  interface TextInputProps {
    'aria-describedby'?: string;
    'aria-invalid'?: boolean;
  }
  interface TextProps {
    /** Hidden from the web's accessibility tree only; phones name their controls by label. */
    accessibilityHidden?: boolean;
  }
  /** What a key pressed on a focused pressable does, beyond Enter (which presses it). */
  interface PressableProps {
    onKeyDown?: (event: WebKeyEvent) => void;
  }
  interface ViewProps {
    inert?: boolean;
    'aria-describedby'?: string;
  }
}
