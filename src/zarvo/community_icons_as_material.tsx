// On phones the calendar is all that draws icons of the UI kit's default set: the month arrows and
// the year toggle. They are drawn from the icon font the app carries anyway, so the package holds no
// second icon font (1.3 MB) and no glyph table of some 7,000 names. The kit's and the calendar's
// imports of that set are pointed here (metro.config.js); the browser keeps the real set, loaded
// when the calendar first draws (community_icons_on_demand.tsx).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

const LOOK_ALIKES: Record<string, MaterialName> = {
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
};

export default function MaterialCommunityIcons({ name, ...props }: Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string }) {
  const glyph = LOOK_ALIKES[name] ?? (name in MaterialIcons.glyphMap ? (name as MaterialName) : undefined);
  return glyph === undefined ? null : <MaterialIcons name={glyph} {...props} />;
}
