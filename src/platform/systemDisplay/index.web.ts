import type { SystemDisplay, SystemDisplaySettings } from './types';

const query = (media: string) =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(media)
    : undefined;

const darkQuery = query('(prefers-color-scheme: dark)');
const contrastQuery = query('(prefers-contrast: more)');

export const systemDisplay = {
  current: (): SystemDisplaySettings => ({
    dark: !!darkQuery?.matches,
    moreContrast: !!contrastQuery?.matches,
  }),
  subscribe(listener) {
    const tell = () => listener(systemDisplay.current());
    darkQuery?.addEventListener('change', tell);
    contrastQuery?.addEventListener('change', tell);
    return () => {
      darkQuery?.removeEventListener('change', tell);
      contrastQuery?.removeEventListener('change', tell);
    };
  },
  // A browser has no bars of its own to draw.
  showBarsFor(_dark: boolean) {},
} satisfies SystemDisplay;
