import {
  cloneElement,
  isValidElement,
  useCallback,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { KitColors } from './zarvo_theme';
import { applyAlpha, elevationStyle, useSafeSetState } from './zarvo_util';

export type EdgeInsets =
  | number
  | {
      top?: number;
      bottom?: number;
      left?: number;
      right?: number;
      start?: number;
      end?: number;
      horizontal?: number;
      vertical?: number;
      all?: number;
    };

export type CornerRadii =
  | number
  | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export type BorderSide = { color?: string; width?: number };

export type ZvButtonOptions = {
  textStyle: TextStyle;
  elevation: number;
  height: number;
  width?: number;
  padding?: EdgeInsets;
  color?: string;
  iconColor?: string;
  iconPadding?: EdgeInsets;
  borderRadius?: CornerRadii;
  borderSide?: BorderSide;
};

export type ZvButtonProps = {
  text: string;
  onPressed: () => Promise<void> | void;
  options: ZvButtonOptions;
  icon?: ReactNode;
  showLoadingIndicator?: boolean;
  accessibilityLabel?: string;
  /** Work of the same kind started without a tap (a screen's own first sync): spinner on, taps ignored. */
  busy?: boolean;
};

const MIN_LABEL_SIZE = 12;
const DEFAULT_LABEL_SIZE = 14;
const SPINNER_SIZE = 23;

export function paddingStyle(insets: EdgeInsets | undefined): ViewStyle {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { padding: insets };
  const style: ViewStyle = {};
  if (insets.all !== undefined) style.padding = insets.all;
  if (insets.horizontal !== undefined) style.paddingHorizontal = insets.horizontal;
  if (insets.vertical !== undefined) style.paddingVertical = insets.vertical;
  if (insets.top !== undefined) style.paddingTop = insets.top;
  if (insets.bottom !== undefined) style.paddingBottom = insets.bottom;
  if (insets.left !== undefined) style.paddingLeft = insets.left;
  if (insets.right !== undefined) style.paddingRight = insets.right;
  if (insets.start !== undefined) style.paddingStart = insets.start;
  if (insets.end !== undefined) style.paddingEnd = insets.end;
  return style;
}

function radiusStyle(radius: CornerRadii | undefined): ViewStyle {
  if (radius === undefined) return { borderRadius: 8 };
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

function borderStyle(side: BorderSide | undefined): ViewStyle {
  if (side === undefined) return {};
  return { borderColor: side.color ?? KitColors.plainBorder, borderWidth: side.width ?? 1, borderStyle: 'solid' };
}

/** A copy of the style with every attribute but the text colour. */
export function withoutColor(style: TextStyle): TextStyle {
  const copy: TextStyle = { ...StyleSheet.flatten(style) };
  delete copy.color;
  return copy;
}

let measuringContext: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (measuringContext === undefined) {
    measuringContext =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return measuringContext;
}

// Average advance of a glyph relative to the font size, for Latin text in the app's sans fonts.
const AVERAGE_GLYPH_WIDTH = 0.55;

/**
 * The width of the text laid out on one line in the style. The browser measures it exactly on a
 * canvas; phones have no synchronous text measurement, so there the width is an estimate from the
 * font size. No text gives no width.
 */
export function getTextWidth(text: string | undefined | null, style: TextStyle): number | undefined {
  if (text === undefined || text === null) return undefined;
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? DEFAULT_LABEL_SIZE;
  const spacing = (flat.letterSpacing ?? 0) * text.length;
  const context = Platform.OS === 'web' ? canvasContext() : null;
  if (context !== null) {
    const family = flat.fontFamily === undefined ? 'sans-serif' : `"${flat.fontFamily}", sans-serif`;
    context.font = `${flat.fontStyle ?? 'normal'} ${flat.fontWeight ?? 'normal'} ${fontSize}px ${family}`;
    return context.measureText(text).width + spacing;
  }
  return text.length * fontSize * AVERAGE_GLYPH_WIDTH + spacing;
}

/** The largest whole size from `base` down to 12 at which the text fits in `available`. */
function fittingFontSize(text: string, style: TextStyle, base: number, available: number): number {
  for (let size = base; size > MIN_LABEL_SIZE; size -= 1) {
    if ((getTextWidth(text, { ...style, fontSize: size }) ?? 0) <= available) return size;
  }
  return Math.min(base, MIN_LABEL_SIZE);
}

/**
 * The largest whole size from `base` down to 12 at which a text `natural` wide at `base` fits in
 * `available` (a text's width grows with its size).
 */
function scaledFontSize(base: number, natural: number, available: number): number {
  if (natural <= available) return base;
  return Math.max(MIN_LABEL_SIZE, Math.min(base, Math.floor((base * available) / natural)));
}

/**
 * Android shrinks a text to fit only down to its own floor of 4 and ignores `minimumFontScale`, so
 * the size is computed here: a hidden copy of the label measures its one-line width at the style's
 * size, the box (as wide as the button lets it) gives the room.
 */
function AndroidAutoSizeLabel({ text, style }: { text: string; style: TextStyle }) {
  const base = style.fontSize ?? DEFAULT_LABEL_SIZE;
  const [natural, setNatural] = useState<number | undefined>(undefined);
  const [available, setAvailable] = useState<number | undefined>(undefined);
  const fontSize = natural === undefined || available === undefined ? base : scaledFontSize(base, natural, available);
  return (
    <View style={styles.androidLabelBox} onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[style, styles.centredLabel, { fontSize }]}>
        {text}
      </Text>
      <Text
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        onTextLayout={(event) => setNatural(event.nativeEvent.lines.reduce((sum, line) => sum + line.width, 0))}
        style={[style, styles.measuringLabel]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * One line of text shrinking to fit its box, down to size 12, then cut with an ellipsis. iOS
 * shrinks natively; the browser has no such option and Android stops only at 4, so there the size
 * is computed from the measured box.
 */
function AutoSizeLabel({ text, style }: { text: string; style: TextStyle }) {
  const base = style.fontSize ?? DEFAULT_LABEL_SIZE;
  const [webSize, setWebSize] = useState(base);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const available = event.nativeEvent.layout.width;
      setWebSize((current) => {
        const shown = getTextWidth(text, { ...style, fontSize: current }) ?? 0;
        // The box hugs the shown text; a box within a pixel of it is the text itself, not a new limit.
        if (Math.abs(available - shown) <= 1) return current;
        return fittingFontSize(text, style, base, available);
      });
    },
    [text, style, base],
  );
  if (Platform.OS === 'android') return <AndroidAutoSizeLabel text={text} style={style} />;
  if (Platform.OS === 'web') {
    return (
      <View style={styles.labelBox} onLayout={onLayout}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[style, { fontSize: webSize }]}>
          {text}
        </Text>
      </View>
    );
  }
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={Math.min(1, MIN_LABEL_SIZE / base)}
      style={[style, styles.nativeLabel]}
    >
      {text}
    </Text>
  );
}

function coloredIcon(icon: ReactNode, color: string): ReactNode {
  if (!isValidElement<{ color?: string }>(icon)) return icon;
  if (icon.props.color !== undefined) return icon;
  return cloneElement(icon as ReactElement<{ color?: string }>, { color });
}

/**
 * Guards an asynchronous action: `run` ignores calls while one is running and reports `loading`.
 * The busy flag is also kept in a ref so two taps within one frame cannot both start the action.
 */
export function useBusyAction(action: () => Promise<void> | void) {
  const state = useSafeSetState();
  const running = useRef(false);
  const [loading, setLoading] = useState(false);
  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (state.isMounted()) setLoading(false);
    }
  }, [action, state]);
  return { loading, run };
}

export function ZvButtonWidget({
  text,
  onPressed,
  options,
  icon,
  showLoadingIndicator = true,
  accessibilityLabel,
  busy: busyElsewhere = false,
}: ZvButtonProps) {
  const { loading, run } = useBusyAction(onPressed);
  const textStyle = StyleSheet.flatten(options.textStyle) ?? {};
  const foreground = typeof textStyle.color === 'string' ? textStyle.color : KitColors.onPrimary;
  const effectiveText = textStyle.fontSize === 0 ? undefined : text;
  const busy = showLoadingIndicator && (loading || busyElsewhere);

  const onPress = () => {
    if (busyElsewhere) return;
    if (showLoadingIndicator) void run();
    else void onPressed();
  };

  const box: ViewStyle = {
    height: options.height,
    ...(options.width === undefined ? {} : { width: options.width }),
    ...radiusStyle(options.borderRadius),
    ...borderStyle(options.borderSide),
  };
  const accessibility = {
    accessibilityRole: 'button' as const,
    accessibilityLabel: accessibilityLabel ?? text,
    // The ARIA form reaches both platforms: react-native-web maps it, and not accessibilityState.
    'aria-busy': busy,
  };

  if (icon !== undefined && icon !== null && effectiveText === undefined && !busy) {
    return (
      <Pressable {...accessibility} onPress={onPress} style={[box, styles.iconOnly]}>
        <View style={paddingStyle(options.iconPadding)}>
          {coloredIcon(icon, options.iconColor ?? foreground)}
        </View>
      </Pressable>
    );
  }

  let content: ReactNode;
  if (busy) {
    const labelWidth = options.width === undefined ? getTextWidth(text, textStyle) : undefined;
    content = (
      <View style={[styles.spinnerBox, labelWidth === undefined ? null : { width: labelWidth }]}>
        <ActivityIndicator
          color={foreground}
          size={Platform.OS === 'ios' ? 'small' : SPINNER_SIZE}
          style={styles.spinner}
        />
      </View>
    );
  } else {
    content = (
      <>
        {icon !== undefined && icon !== null ? (
          <View style={paddingStyle(options.iconPadding)}>
            {coloredIcon(icon, options.iconColor ?? foreground)}
          </View>
        ) : null}
        <AutoSizeLabel text={effectiveText ?? ''} style={{ ...withoutColor(textStyle), color: foreground }} />
      </>
    );
  }

  return (
    <Pressable
      {...accessibility}
      onPress={onPress}
      style={[
        box,
        styles.raised,
        { backgroundColor: options.color },
        elevationStyle(options.elevation),
        paddingStyle(options.padding),
      ]}
    >
      {({ pressed }) => (
        <>
          {pressed ? (
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, radiusStyle(options.borderRadius), { backgroundColor: applyAlpha(foreground, 0.12) }]}
            />
          ) : null}
          {content}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  iconOnly: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  labelBox: {
    flexShrink: 1,
    minWidth: 0,
  },
  nativeLabel: {
    flexShrink: 1,
  },
  // The whole room the button gives, whatever size the label is drawn at, so the room measured does
  // not shrink with the label.
  androidLabelBox: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
  },
  centredLabel: {
    textAlign: 'center',
  },
  measuringLabel: {
    position: 'absolute',
    opacity: 0,
  },
  spinnerBox: {
    height: SPINNER_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
  },
});
