import type { ComponentType, ReactNode } from 'react';

export interface MenuChoice {
  text: string;
  /** 'destructive' is drawn as a warning; 'cancel' only closes the menu (and is the sheet's cancel). */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface MenuButtonProps {
  /** In the order shown. Choosing one closes the menu first; dismissing the menu chooses nothing. */
  choices: readonly MenuChoice[];
  /** Names the button (and the menu) for screen readers. */
  accessibilityLabel: string;
  /** The button's face, usually an icon. */
  children: ReactNode;
  /** The button; while the menu is open its choices are `<testID>.choice.<index>` (web and tests). */
  testID?: string;
}

/**
 * A button that opens a menu of choices: the popup menu anchored at the button on Android, the
 * action sheet on iOS, an in-page menu by the button on the web.
 */
export type MenuButton = ComponentType<MenuButtonProps>;

/** Wraps the app once, at its root: where the menus are drawn over the screens. */
export type MenuHost = ComponentType<{ children: ReactNode }>;
