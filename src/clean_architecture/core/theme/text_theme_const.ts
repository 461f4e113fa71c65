import { rootNavigator } from '../dialogue/overlay_navigator';
import type { TextStyle } from './text_style';

/** The large title style of the theme. */
const TITLE_LARGE: TextStyle = { fontSize: 22, fontWeight: 400, lineHeight: 28 / 22 };

export const TextThemeConst = {
  /** Absent while the root view (and with it the theme) is not on screen. */
  get titleLarge(): TextStyle | undefined {
    return rootNavigator.isAttached ? TITLE_LARGE : undefined;
  },
};
