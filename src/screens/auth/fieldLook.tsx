import { useMemo } from 'react';

import { Glyph, type TextFieldProps } from '../../ui';
import { type Colours, usePalette } from '../../ui/theme';

function authLook(palette: Colours) {
  const fieldText = palette.darkBlueText;
  const authFieldLook = {
    style: { marginTop: 20 },
    labelStyle: { color: fieldText, fontSize: 18 },
    rowStyle: {
      marginTop: 10,
      borderBottomWidth: 1,
      borderBottomColor: palette.fieldLine,
      paddingBottom: 5,
    },
    inputStyle: { paddingLeft: 10, color: fieldText, fontSize: 16, minHeight: 32 },
    errorStyle: { color: palette.errorBackground, fontSize: 14, marginTop: 4 },
    placeholderColor: 'placeholderText',
    validIconSet: 'Feather',
    autoCorrect: false,
  } as const satisfies Partial<TextFieldProps>;
  const authIcons = {
    person: <Glyph iconSet="FontAwesome" name="user-o" color={fieldText} size={20} />,
    lock: <Glyph iconSet="Feather" name="lock" color={fieldText} size={20} />,
    envelope: <Glyph iconSet="FontAwesome" name="envelope-o" color={fieldText} size={20} />,
  };
  return { authFieldLook, authIcons };
}

/** The look of the sign-in and registration fields: a label over an underlined icon row. */
export function useAuthFieldLook() {
  const palette = usePalette();
  return useMemo(() => authLook(palette), [palette]);
}
