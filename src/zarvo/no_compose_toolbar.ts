// The router draws its own toolbars (Stack.Toolbar, Toolbar) on Android with the Compose UI package;
// this app draws none of them (its header and bottom bar are its own), so on phones the router's
// imports of that package and of its modifiers are pointed here (metro.config.js) and the package's
// components, about 90 kB of bytecode, stay out. Drawing one of the router's toolbars anyway fails
// loudly rather than drawing nothing. The names are checked against what the router takes by a test
// (__tests__/no_compose_toolbar.test.ts).
function notPackaged(): never {
  throw new Error('The router’s toolbar cannot be drawn: the Compose UI components are not packaged in this app.');
}

/** A component that fails when drawn, with the parts the router reads from it (Menu.Trigger...). */
function component<Parts extends Record<string, unknown>>(parts?: Parts): (() => never) & Parts {
  return Object.assign(() => notPackaged(), parts);
}

export const Host = component();
export const Row = component();
export const Box = component();
export const Text = component();
export const Icon = component();
export const IconButton = component();
export const Badge = component();
export const HorizontalDivider = component();
export const HorizontalFloatingToolbar = component();
export const AnimatedVisibility = component();
export const RNHostView = component();
export const DropdownMenu = component({ Trigger: component(), Items: component() });
export const DropdownMenuItem = component({ Text: component(), LeadingIcon: component(), TrailingIcon: component() });
export const EnterTransition = { scaleIn: notPackaged, expandIn: notPackaged };
export const ExitTransition = { scaleOut: notPackaged, shrinkOut: notPackaged };

// The router builds some modifier lists when its modules load, so these are only inert values; a
// toolbar never gets as far as using them.
const modifier = (): Record<string, never> => ({});
export const alpha = modifier;
export const background = modifier;
export const fillMaxHeight = modifier;
export const fillMaxWidth = modifier;
export const height = modifier;
export const imePadding = modifier;
export const padding = modifier;
export const width = modifier;
