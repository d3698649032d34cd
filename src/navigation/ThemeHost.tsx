import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StatusBar } from 'react-native';

import { systemDisplay } from '../platform/systemDisplay';
import {
  DisplayChoiceContext,
  readDisplayChoice,
  themeFor,
  writeDisplayChoice,
  type DisplayChoice,
} from '../session/displayChoice';
import { ThemeContext, Themes } from '../ui/theme';

/**
 * Gives the app its theme: the settings' display choice, or what the system's settings ask for,
 * followed as they change. The status bar and the navigation bar follow it.
 */
export function ThemeHost({ children }: { children: ReactNode }) {
  const [choice, setChoice] = useState<DisplayChoice>('system');
  const [system, setSystem] = useState(systemDisplay.current);

  useEffect(() => systemDisplay.subscribe(setSystem), []);
  useEffect(() => {
    let open = true;
    void readDisplayChoice().then((stored) => {
      // A pick made while the stored one was being read stands.
      if (open) setChoice((current) => (current === 'system' ? stored : current));
    });
    return () => {
      open = false;
    };
  }, []);

  const theme = Themes[themeFor(choice, system)];
  useEffect(() => systemDisplay.showBarsFor(theme.dark), [theme.dark]);
  const display = useMemo(
    () => ({
      choice,
      choose(next: DisplayChoice) {
        setChoice(next);
        writeDisplayChoice(next).catch(() => {});
      },
    }),
    [choice],
  );

  return (
    <ThemeContext.Provider value={theme}>
      <DisplayChoiceContext.Provider value={display}>
        <StatusBar barStyle={theme.dark ? 'light-content' : 'dark-content'} />
        {children}
      </DisplayChoiceContext.Provider>
    </ThemeContext.Provider>
  );
}
