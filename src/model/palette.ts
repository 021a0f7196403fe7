/** The 15 annotation colours, in palette order, as ARGB colour values. */
export const PALETTE = [
  { name: 'white', value: 4294967295 },
  { name: 'black', value: 4278190080 },
  { name: 'grey', value: 4288585374 },
  { name: 'yellow', value: 4294961979 },
  { name: 'yellow accent', value: 4294967040 },
  { name: 'green', value: 4283215696 },
  { name: 'green accent', value: 4285132974 },
  { name: 'red', value: 4294198070 },
  { name: 'red accent', value: 4294922834 },
  { name: 'blue', value: 4280391411 },
  { name: 'indigo', value: 4282339765 },
  { name: 'cyan', value: 4278238420 },
  { name: 'cyan accent', value: 4279828479 },
  { name: 'purple accent', value: 4292886779 },
  { name: 'purple', value: 4288423856 },
] as const;

export const COLOR_WHITE = 4294967295;
export const COLOR_BLACK = 4278190080;
export const COLOR_YELLOW = 4294961979;
export const COLOR_YELLOW_ACCENT = 4294967040;
export const COLOR_RED = 4294198070;
export const COLOR_RED_ACCENT = 4294922834;
export const COLOR_CYAN_ACCENT = 4279828479;

/** The asset holding the pin picture of a palette colour. */
export function pinAssetName(colorValue: number): string {
  return `assets/pick_${colorValue}.png`;
}

/** The default pin: yellow. */
export const DEFAULT_PIN_ASSET = pinAssetName(COLOR_YELLOW);

/** CSS colour text of an ARGB colour value. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
