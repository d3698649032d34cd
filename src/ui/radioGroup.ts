import { useRef } from 'react';
import type { View } from 'react-native';

import type { WebKeyEvent } from './keys';

const steps: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** What each option of a radio group takes, beside its role and checked state. */
export interface RadioOptionProps {
  ref: (option: View | null) => void;
  /** One stop for Tab per group: the chosen option, else the first. */
  tabIndex: 0 | -1;
  onKeyDown: (event: WebKeyEvent) => void;
}

/**
 * The keys of a radio group, as the web's radio buttons have them: the arrows choose the next or
 * the previous option (round the ends) and move the focus to it; Space chooses the focused one.
 */
export function useRadioGroup<Option>(
  options: readonly Option[],
  chosen: Option | undefined,
  choose: (option: Option) => void,
): (index: number) => RadioOptionProps {
  const nodes = useRef<(View | null)[]>([]);
  const stop = Math.max(chosen === undefined ? 0 : options.indexOf(chosen), 0);
  return (index) => ({
    ref: (option) => {
      nodes.current[index] = option;
    },
    tabIndex: index === stop ? 0 : -1,
    onKeyDown: (event) => {
      const step = steps[event.key];
      if (event.key === ' ') {
        event.preventDefault();
        if (options[index] !== chosen) choose(options[index]!);
      } else if (step !== undefined) {
        event.preventDefault();
        const next = (index + step + options.length) % options.length;
        choose(options[next]!);
        nodes.current[next]?.focus();
      }
    },
  });
}
