import { useState } from 'react';
import { ActionSheetIOS, Platform, Pressable, StyleSheet } from 'react-native';
import { Menu, Portal } from 'react-native-paper';

import type {
  MenuButton as MenuButtonType,
  MenuButtonProps,
  MenuChoice,
  MenuHost as MenuHostType,
} from './types';
import { makeStyles } from '../../ui/makeStyles';

const indexOf = (choices: readonly MenuChoice[], style: MenuChoice['style']) => {
  const index = choices.findIndex((choice) => choice.style === style);
  return index < 0 ? undefined : index;
};

function SheetButton({ choices, accessibilityLabel, children, testID }: MenuButtonProps) {
  const open = () =>
    ActionSheetIOS.showActionSheetWithOptions(
      {
        options: choices.map((choice) => choice.text),
        destructiveButtonIndex: indexOf(choices, 'destructive'),
        cancelButtonIndex: indexOf(choices, 'cancel'),
      },
      (index) => choices[index]?.onPress?.(),
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={open}
      hitSlop={8}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

// Material's popup menu, drawn through the Portal host at the root and anchored at the button.
function PopupButton({ choices, accessibilityLabel, children, testID }: MenuButtonProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          onPress={() => setOpen(true)}
          hitSlop={8}
          testID={testID}
        >
          {children}
        </Pressable>
      }
    >
      {choices.map((choice, index) => (
        <Menu.Item
          key={choice.text}
          title={choice.text}
          titleStyle={choice.style === 'destructive' ? styles.destructive : undefined}
          testID={testID && `${testID}.choice.${index}`}
          onPress={() => {
            setOpen(false);
            choice.onPress?.();
          }}
        />
      ))}
    </Menu>
  );
}

export function MenuButton(props: MenuButtonProps) {
  return Platform.OS === 'ios' ? <SheetButton {...props} /> : <PopupButton {...props} />;
}

MenuButton satisfies MenuButtonType;

export function MenuHost({ children }: { children: React.ReactNode }) {
  return <Portal.Host>{children}</Portal.Host>;
}

MenuHost satisfies MenuHostType;

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    destructive: { color: palette.candyApple },
  }),
);
