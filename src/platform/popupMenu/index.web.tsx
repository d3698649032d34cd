import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type {
  MenuButton as MenuButtonType,
  MenuButtonProps,
  MenuHost as MenuHostType,
} from './types';
import { makeStyles } from '../../ui/makeStyles';

const MENU_WIDTH = 180;
const ITEM_HEIGHT = 44;
const EDGE = 8;

interface Place {
  top: number;
  left: number;
}

/** Below the button, its right edge at the button's; above it when the page has no room below. */
function placeBy(button: DOMRect, items: number, window: { width: number; height: number }): Place {
  const height = items * ITEM_HEIGHT;
  const below = button.bottom + height + EDGE <= window.height;
  const top = below ? button.bottom : Math.max(EDGE, button.top - height);
  const left = Math.min(
    Math.max(EDGE, button.right - MENU_WIDTH),
    window.width - MENU_WIDTH - EDGE,
  );
  return { top, left };
}

const focus = (element: unknown) => (element as HTMLElement | null)?.focus();

/**
 * An in-page menu by its button. Focus moves to the first choice and back to the button when the
 * menu closes; arrow keys move between choices, Escape or a click beside the menu closes it.
 */
export function MenuButton({ choices, accessibilityLabel, children, testID }: MenuButtonProps) {
  const styles = useStyles();
  const button = useRef<View>(null);
  const items = useRef<(View | null)[]>([]);
  const [place, setPlace] = useState<Place>();
  const open = place !== undefined;

  useEffect(() => {
    if (open) focus(items.current[0]);
  }, [open]);

  const show = () => {
    const element = button.current as unknown as HTMLElement | null;
    // The window is read when the menu opens: a list of menu buttons need not follow every resize.
    if (element) {
      setPlace(placeBy(element.getBoundingClientRect(), choices.length, Dimensions.get('window')));
    }
  };
  const close = () => {
    setPlace(undefined);
    focus(button.current);
  };
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const current = items.current.findIndex((item) => item === (document.activeElement as unknown));
    const step = event.key === 'ArrowDown' ? 1 : -1;
    focus(items.current[(current + step + choices.length) % choices.length]);
  };

  return (
    <Fragment>
      <Pressable
        ref={button}
        role="button"
        aria-label={accessibilityLabel}
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={show}
        testID={testID}
      >
        {children}
      </Pressable>
      <Modal
        transparent
        visible={open}
        onRequestClose={close}
        animationType="none"
        // The browser's modal layer is a dialog of its own, named as the menu is.
        aria-label={accessibilityLabel}
      >
        <Pressable style={StyleSheet.absoluteFill} onPress={close} focusable={false} aria-hidden />
        <View
          role="menu"
          aria-label={accessibilityLabel}
          style={[styles.menu, place]}
          {...({ onKeyDown } as object)}
        >
          {choices.map((choice, index) => (
            <Pressable
              key={choice.text}
              ref={(item) => {
                items.current[index] = item;
              }}
              role="menuitem"
              testID={testID && `${testID}.choice.${index}`}
              onPress={() => {
                close();
                choice.onPress?.();
              }}
              style={({ hovered, focused }: { hovered?: boolean; focused?: boolean }) => [
                styles.item,
                (hovered || focused) && styles.itemActive,
              ]}
            >
              <Text style={[styles.text, choice.style === 'destructive' && styles.destructive]}>
                {choice.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </Fragment>
  );
}

MenuButton satisfies MenuButtonType;

export function MenuHost({ children }: { children: ReactNode }) {
  return children;
}

MenuHost satisfies MenuHostType;

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    menu: {
      position: 'absolute',
      width: MENU_WIDTH,
      paddingVertical: 4,
      borderRadius: 4,
      backgroundColor: palette.white,
      shadowColor: palette.black,
      shadowOpacity: 0.25,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
    },
    item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
    itemActive: { backgroundColor: palette.menuItemActive },
    text: { fontSize: 15, color: palette.dialogTitle },
    destructive: { color: palette.candyApple },
  }),
);
