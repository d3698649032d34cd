import { useCallback, useRef, useState } from 'react';

import { useMounted } from '../useMounted';

/**
 * One form submission at a time: `begin` refuses while another is under way and turns the busy
 * flag on; `finish` turns it off again (callers do so before any alert the outcome shows).
 */
export function useSubmission() {
  const mounted = useMounted();
  const underWay = useRef(false);
  const [busy, setBusy] = useState(false);

  const begin = useCallback(() => {
    if (underWay.current) return false;
    underWay.current = true;
    setBusy(true);
    return true;
  }, []);

  const finish = useCallback(() => {
    underWay.current = false;
    if (mounted.current) setBusy(false);
  }, [mounted]);

  return { busy, begin, finish, mounted };
}
