// The app's icon font with the glyph table of only the icons it draws: the font's own table names
// some 2,200 icons and costs about 50 kB of bytecode on phones and of script in the browser. Every
// import of the icon set is pointed here (metro.config.js); the drawn names are checked against the
// screens' code by a test (__tests__/material_icons_drawn.test.ts). A name missing here would draw
// as a question mark.
import createIconSet from '@expo/vector-icons/createIconSet';

// The real set's font file, reached by its path: the set's own name resolves to this module.
const FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

export const DRAWN_GLYPHS = {
  'add-shopping-cart': 0xe854,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'arrow-drop-up': 0xe5c7,
  'arrow-forward-ios': 0xe5e1,
  'calendar-today': 0xe935,
  'chair': 0xefed,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  'cloud-off': 0xe2c1,
  'cleaning-services': 0xf0ff,
  'dashboard': 0xe871,
  'delete': 0xe872,
  'description': 0xe873,
  'error-outline': 0xe001,
  'history': 0xe889,
  'home-filled': 0xe9b2,
  'info-outline': 0xe88f,
  'keyboard-arrow-down': 0xe313,
  'password': 0xf042,
  'person': 0xe7fd,
  'person-search': 0xf106,
  'refresh': 0xe5d5,
  'schedule-send': 0xea0a,
  'search': 0xe8b6,
  'settings': 0xe8b8,
  'share': 0xe80d,
  'shopping-cart': 0xe8cc,
  'sync': 0xe627,
  'sync-alt': 0xea18,
  'visibility': 0xe8f4,
  'visibility-off': 0xe8f5,
};

export default createIconSet(DRAWN_GLYPHS, 'material', FONT);
