/*
 * Checks that 15 design units become 15 * width / 428, and that vertical padding follows the
 * window's height instead.
 */
import { Dimensions } from 'react-native';

import { UIHelper } from './UIHelper';

it('pads the account form fields by 15 design units across and 10 down, at the window size', () => {
  const { width, height } = Dimensions.get('window');
  expect(UIHelper.inputPadding3).toEqual({
    paddingLeft: (15 * width) / 428,
    paddingRight: (15 * width) / 428,
    paddingTop: (10 * height) / 926,
    paddingBottom: (10 * height) / 926,
  });
});
