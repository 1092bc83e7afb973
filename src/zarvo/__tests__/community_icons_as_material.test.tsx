/*
 * Renders the calendar's icon component by its community icon names and checks which MaterialIcons
 * glyph is drawn, with size and colour passed through unchanged. A name with no counterpart must
 * render an empty tree.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';

import MaterialCommunityIcons from '../community_icons_as_material';

describe("the calendar's icons drawn from the app's icon font on phones", () => {
  test.each([
    ['chevron-left', 'chevron-left'],
    ['chevron-right', 'chevron-right'],
    ['menu-down', 'arrow-drop-down'],
    ['menu-up', 'arrow-drop-up'],
  ])('%s is drawn as %s', (name, drawn) => {
    const { UNSAFE_getByType } = render(<MaterialCommunityIcons name={name} size={24} color="#123456" />);
    expect(UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: drawn, size: 24, color: '#123456' });
  });

  // The null result lets a caller ask for an unmapped name without an error.
  test('an icon without a look-alike draws nothing rather than a question mark', () => {
    expect(render(<MaterialCommunityIcons name="calendar-blank" size={24} />).toJSON()).toBeNull();
  });
});
