import { useEffect } from 'react';

/**
 * Names, on the web, a react-native-paper dialog that carries no names of its own: the dialog by
 * its title, its text fields in order, and its icons hidden (their buttons are named). It runs
 * while the dialog is open, again and again, since the modal mounts after this effect and parts
 * of it are drawn anew later (another input mode, months scrolled into view). `more` names what
 * else the dialog holds.
 */
export function usePaperDialogNames(
  visible: boolean,
  title: string,
  fieldNames: readonly string[],
  more?: (dialog: HTMLElement, fields: HTMLInputElement[]) => void,
) {
  useEffect(() => {
    if (!visible) return;
    const name = () => {
      const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]'));
      const dialog = dialogs.find((candidate) => candidate.textContent?.includes(title));
      if (!dialog) return;
      if (dialog.getAttribute('aria-label') !== title) dialog.setAttribute('aria-label', title);
      const fields = Array.from(dialog.querySelectorAll('input'));
      fields.forEach((field, index) => {
        const fieldName = fieldNames[index];
        if (fieldName && field.getAttribute('aria-label') !== fieldName) {
          field.setAttribute('aria-label', fieldName);
        }
      });
      dialog.querySelectorAll('[role="img"]:not([aria-hidden])').forEach((icon) => {
        icon.setAttribute('aria-hidden', 'true');
      });
      more?.(dialog, fields);
    };
    name();
    const timer = setInterval(name, 200);
    return () => clearInterval(timer);
  }, [visible, title, fieldNames, more]);
}
