import { rootNavigator } from '../dialogue/overlay_navigator';
import type { TextStyle } from './text_style';

/** The large title style of the theme (the root view's theme: 20 points bold). */
const TITLE_LARGE: TextStyle = { fontSize: 20, fontWeight: 700, lineHeight: 28 / 20 };

export const TextThemeConst = {
  /** Absent while the root view (and with it the theme) is not on screen. */
  get titleLarge(): TextStyle | undefined {
    return rootNavigator.isAttached ? TITLE_LARGE : undefined;
  },
};
