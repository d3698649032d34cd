import { lazy, Suspense } from 'react';

import type { TimePickerProps } from './types';

// Fetched when first opened, with the date pickers' chunk.
const Picker = lazy(async () => ({ default: (await import('../paperPickers')).PaperTimePicker }));

export function LazyTimePicker(
  props: TimePickerProps & { inputType: 'picker' | 'keyboard'; label?: string },
) {
  if (!props.visible) return null;
  return (
    <Suspense fallback={null}>
      <Picker {...props} />
    </Suspense>
  );
}
