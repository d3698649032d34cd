import { Fragment, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import type {
  MenuButton as MenuButtonType,
  MenuButtonProps,
  MenuHost as MenuHostType,
} from './types';

/** The button, and while open its choices as buttons `<testID>.choice.<index>` named by their texts. */
export function MenuButton({ choices, accessibilityLabel, children, testID }: MenuButtonProps) {
  const [open, setOpen] = useState(false);
  return (
    <Fragment>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={() => setOpen(true)}
        testID={testID}
      >
        {children}
      </Pressable>
      {open
        ? choices.map((choice, index) => (
            <Pressable
              key={choice.text}
              accessibilityRole="menuitem"
              accessibilityLabel={choice.text}
              testID={testID && `${testID}.choice.${index}`}
              onPress={() => {
                setOpen(false);
                choice.onPress?.();
              }}
            >
              <Text>{choice.text}</Text>
            </Pressable>
          ))
        : null}
    </Fragment>
  );
}

MenuButton satisfies MenuButtonType;

export function MenuHost({ children }: { children: ReactNode }) {
  return children;
}

MenuHost satisfies MenuHostType;
