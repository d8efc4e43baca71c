import type { ViewStyle } from 'react-native';

import { h, w } from '../../utils/ScreenUtil';

type Padding = Pick<ViewStyle, 'paddingLeft' | 'paddingRight' | 'paddingTop' | 'paddingBottom'>;

export class UIHelper {
  /**
   * The inner padding of the account form fields: 15 design units left and right, 10 top and
   * bottom, at the current window size.
   */
  static get inputPadding3(): Padding {
    return { paddingLeft: w(15), paddingRight: w(15), paddingTop: h(10), paddingBottom: h(10) };
  }
}
