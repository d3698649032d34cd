export { BusyOverlay, type BusyOverlayProps } from './BusyOverlay';
export { Button, type ButtonProps } from './Button';
export { IconButton, type IconButtonLayout, type IconButtonProps } from './IconButton';
export type { IconButtonCommonProps } from './IconButtonBase';
export { TextField, type TextFieldProps } from './TextField';
export { EmptyMessage, type EmptyMessageProps } from './EmptyMessage';
export { MenuTile, type MenuTileProps } from './MenuTile';
export { Glyph, type GlyphName, type GlyphProps, type IconSetName } from './Glyph';
export { Palette, type PaletteName } from './palette';
export { Texts, type TextKey } from './texts';
export {
  checkInDateTime,
  DatePatterns,
  readTime,
  utcToLocalDate,
  utcToLocalTime,
  type DatePattern,
} from './dates';
export { placeholderPicture } from './images';
export { colouredHeader } from './stackHeader';
export { layout } from './layout';
export { ScoreBadge, scoreColour, scoreText, type ScoreBadgeProps } from './ScoreBadge';
export type { WebKeyEvent } from './keys';
export { useRadioGroup, type RadioOptionProps } from './radioGroup';
