import type { StyledText } from './strings';
import { MYANMAR_FONT_STACK } from './myanmar_script';

/** The inline style of a looked-up text: the Myanmar font for Myanmar texts, and its colour if it has one. */
export function textStyle(text: StyledText): string {
  const rules: string[] = [];
  if (text.fontFamily) rules.push(`font-family: ${MYANMAR_FONT_STACK}`);
  if (text.color) rules.push(`color: ${text.color}`);
  return rules.join('; ');
}
