/** Colours as 0xAARRGGBB numbers, the way the design writes them; `cssColor` turns one into a CSS colour. */
export type Color = number;

export const AppColors = {
  primary: 0xff02a8f3,
  muted: 0xff5c81a9,
  separator: 0xff97a7b8,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  darkGrey: 0xff616161,
  materialBlue: 0xff2196f3,
  materialBlueAccent: 0xff448aff,
  materialDeepOrange: 0xffff5722,
  deleteRed: 0xffeb5e57,
  dropdownBorder: 0xffe5e5e5,
  dropdownLabel: 0xb2808080,
  dropdownIcon: 0xff0a0a0a,
  fieldFill: 0x05000000,
} as const;

export function cssColor(color: Color): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export function isFullyTransparent(color: Color): boolean {
  return color >>> 0 === 0;
}
