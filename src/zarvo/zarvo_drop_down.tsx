/*
 * Draws a single-choice control whose value is held outside the component, in a controller,
 * together with a menu of the options that opens below it. Picking an entry writes to the
 * controller and nothing else; the listener registered there redraws the control and passes the
 * value on to the caller. A change made elsewhere that notifies the listener therefore takes the
 * same path as a pick. Local state covers just the menu: whether it is open, whether it was ever
 * opened, and how wide it should be.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { Menu } from 'react-native-paper';

import type { FormFieldController } from './form_field_controller';
import { KitColors } from './zarvo_theme';
import { elevationStyle } from './zarvo_util';

export type DirectionalInsets = { start?: number; top?: number; end?: number; bottom?: number };

export type ZarvoDropDownProps<T> = {
  controller: FormFieldController<T>;
  hintText: string;
  options: readonly T[];
  optionLabels?: readonly string[];
  onChanged: (value: T | undefined) => void;
  icon?: ReactNode;
  width?: number;
  height: number;
  fillColor: string;
  textStyle: TextStyle;
  elevation: number;
  borderWidth: number;
  borderRadius: number;
  borderColor: string;
  /**
   * Applied as padding inside the control's box, so it takes space from the text and not from the
   * neighbours.
   */
  margin: DirectionalInsets;
  accessibilityLabel?: string;
};

/**
 * The entry style uses this same height, so the menu's limit is six whole rows: 6 * 48 = 288.
 */
const ENTRY_HEIGHT = 48;
// Menus longer than this scroll instead of running off the screen.
const MAX_MENU_HEIGHT = ENTRY_HEIGHT * 6;

/**
 * Label of each option: `optionLabels[i]` where given, else the value's text form. A value listed
 * twice takes the later label for both entries.
 */
export function labelsByValue<T>(options: readonly T[], optionLabels?: readonly string[]): Map<T, string> {
  const labels = new Map<T, string>();
  options.forEach((option, index) => {
    // The labels may be fewer than the options: options 1, 2, 3 with labels "One", "Two" give
    // "One", "Two" and "3".
    const label = optionLabels !== undefined && index < optionLabels.length ? optionLabels[index] : String(option);
    labels.set(option, label);
  });
  return labels;
}

/** A single-choice selector whose value lives in a `FormFieldController`. */
export function ZarvoDropDown<T>({
  controller,
  hintText,
  options,
  optionLabels,
  onChanged,
  icon,
  width,
  height,
  fillColor,
  textStyle,
  elevation,
  borderWidth,
  borderRadius,
  borderColor,
  margin,
  accessibilityLabel,
}: ZarvoDropDownProps<T>) {
  // The value is not React state, so a change to it draws nothing until this counter is bumped.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [open, setOpen] = useState(false);
  const [everOpened, setEverOpened] = useState(false);
  // Holds the given width until the first layout, then the measured one, so the menu matches a
  // control that is sized by its parent.
  const [controlWidth, setControlWidth] = useState<number | undefined>(width);
  const onChangedRef = useRef(onChanged);
  // Runs after every commit, so the listener below calls the latest callback without subscribing
  // again at each render.
  useLayoutEffect(() => {
    onChangedRef.current = onChanged;
  });

  useEffect(() => {
    const listener = () => {
      redraw();
      onChangedRef.current(controller.value);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const labels = labelsByValue(options, optionLabels);
  const value = controller.value;
  // A value that is not among the options shows the hint but stays in the controller. Objects
  // match by identity, so an equal copy of an option does not count.
  const currentValue = value !== undefined && options.includes(value) ? value : undefined;
  const shown = currentValue === undefined ? hintText : (labels.get(currentValue) ?? hintText);
  // The entries line up with the control's text, but a negative inset becomes 0 here: a start of
  // -8 gives 0.
  const horizontalMargin = {
    paddingStart: Math.max(0, margin.start ?? 0),
    paddingEnd: Math.max(0, margin.end ?? 0),
  };

  const onLayout = (event: LayoutChangeEvent) => setControlWidth(event.nativeEvent.layout.width);

  const anchor = (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={accessibilityLabel ?? hintText}
      accessibilityValue={currentValue === undefined ? undefined : { text: shown }}
      aria-expanded={open}
      onPress={() => {
        // Both updates land in one render, so the menu mounts already visible.
        setEverOpened(true);
        setOpen(true);
      }}
      onLayout={onLayout}
      style={[
        styles.control,
        {
          height,
          backgroundColor: fillColor,
          borderColor,
          borderWidth,
          borderRadius,
          paddingStart: margin.start ?? 0,
          paddingEnd: margin.end ?? 0,
          paddingTop: margin.top ?? 0,
          paddingBottom: margin.bottom ?? 0,
        },
        width === undefined ? null : { width },
      ]}
    >
      <Text numberOfLines={1} style={[textStyle, styles.controlText]}>
        {shown}
      </Text>
      {icon ?? <MaterialIcons name="keyboard-arrow-down" size={24} color={textStyle.color as string | undefined} />}
    </Pressable>
  );

  // Paper's menu runs its closing steps when it mounts closed: on the web that moves the focus to the
  // control (the screen would scroll to it), and its late end would close a menu opened meanwhile. So
  // the menu joins the control only when it is first opened.
  if (!everOpened) return anchor;

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={[
        styles.menu,
        { backgroundColor: fillColor, width: controlWidth },
        elevationStyle(elevation),
      ]}
    >
      <ScrollView style={{ maxHeight: MAX_MENU_HEIGHT }} accessibilityRole="menu">
        {options.map((option, index) => (
          <Pressable
            key={index}
            accessibilityRole="menuitem"
            accessibilityLabel={labels.get(option)}
            onPress={() => {
              // The close is queued before the write runs the listeners, so the menu closes even
              // if the caller's callback throws.
              setOpen(false);
              controller.value = option;
            }}
            style={({ pressed }) => [styles.entry, horizontalMargin, pressed ? styles.pressed : null]}
          >
            <Text numberOfLines={1} style={textStyle}>
              {labels.get(option)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  controlText: {
    flex: 1,
    textAlign: 'left',
  },
  menu: {
    borderRadius: 4,
    paddingVertical: 0,
  },
  entry: {
    height: ENTRY_HEIGHT,
    justifyContent: 'center',
  },
  pressed: {
    backgroundColor: KitColors.pressedEntry,
  },
});
