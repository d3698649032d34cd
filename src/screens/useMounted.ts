import { useEffect, useRef } from 'react';

/** Whether the screen is still shown, for work that completes after it may have closed. */
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
