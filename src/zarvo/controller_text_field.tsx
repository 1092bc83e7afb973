import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState, useSyncExternalStore, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';
import { HelperText } from 'react-native-paper';
// The kit's index re-exports its themes wholesale, so this one comes from its own module.
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

import type { TextController } from './zarvo_model';
import { KitColors, Spacing, ZarvoTheme } from './zarvo_theme';

/** The controller's text, redrawing the caller whenever the text changes (also from code). */
export function useControllerText(controller: TextController): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.text);
}

/** What the screen may do with a field: give it the focus. */
export type TextFieldHandle = { focus(): void };

type FilledProps = {
  /** Products and Order: a filled, dense field with its label inside. */
  look?: 'filled';
  label: string;
  inputRef?: (input: TextFieldHandle | null) => void;
  hint?: string;
  controller: TextController;
  /** Called with each edit instead of writing the controller directly (debounced fields). */
  onEdited?: (text: string) => void;
  error?: string;
  readOnly?: boolean;
  multiline?: boolean;
  numberOfLines?: number;
  keyboardType?: TextInputProps['keyboardType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
};

/** `name` completes the eye icon's "Mostrar ..." / "Ocultar ..." label; "contraseña" when absent. */
type Secret = { visible: boolean; onToggle: () => void; name?: string };

type LabeledProps = {
  /** Log-in and Change password: a bordered field with its label above the text. */
  look: 'labeled';
  label: string;
  hint?: string;
  controller: TextController;
  inputRef?: RefObject<TextInput | null>;
  /** A password field: hidden unless `visible`, with the eye icon that flips it. */
  secret?: Secret;
  error?: string | null;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  autoFocus?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
};

/**
 * A text field bound to a controller: it shows the controller's text, also when code changes it, is
 * named by its label for screen readers and shows its error line below.
 */
export function ControllerTextField(props: FilledProps | LabeledProps) {
  return props.look === 'labeled' ? <LabeledField {...props} /> : <FilledField {...props} />;
}

/**
 * Drawn with the plain parts of the platform in the look of the UI kit's filled, dense field: its
 * label resting in the box until the field holds the focus or a text, then small above the text, and
 * a line under the box while it holds the focus or has an error. The kit's own field animates its
 * label and measures it after it is drawn, which made it the costliest part of a screen to draw in
 * the browser: the Order form has eleven of them.
 */
function FilledField({ controller, inputRef, onEdited, error, readOnly = false, multiline = false, ...field }: FilledProps) {
  const theme = ZarvoTheme.of();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const raised = focused || text !== '';
  const accent = error !== undefined ? 'error' : focused ? 'focus' : undefined;
  return (
    <View style={styles.filledField}>
      <View style={styles.filledBox}>
        <TextInput
          ref={inputRef}
          accessibilityLabel={field.label}
          aria-invalid={error !== undefined}
          value={text}
          placeholder={raised ? field.hint : undefined}
          placeholderTextColor={theme.secondaryText}
          onChangeText={(value) => (onEdited ? onEdited(value) : controller.setText(value))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={!readOnly}
          multiline={multiline}
          numberOfLines={field.numberOfLines}
          keyboardType={field.keyboardType}
          returnKeyType={field.returnKeyType}
          onSubmitEditing={field.onSubmitEditing}
          selectionColor={accent === 'error' ? KIT_ERROR : theme.primary}
          // Android's own line under a field; the box draws its own.
          underlineColorAndroid="transparent"
          style={[theme.bodyMedium, styles.filledInput, multiline ? styles.filledInputMultiline : null]}
        />
        <Text
          numberOfLines={1}
          pointerEvents="none"
          style={[
            theme.bodyMedium,
            raised ? styles.raisedLabel : styles.restingLabel,
            accent === 'error' ? styles.errorText : accent === 'focus' ? styles.focusText : styles.quietText,
          ]}
        >
          {field.label}
        </Text>
        {accent !== undefined ? (
          <View pointerEvents="none" style={[styles.underline, accent === 'error' ? styles.errorLine : styles.focusLine]} />
        ) : null}
      </View>
      {error !== undefined ? (
        <HelperText type="error" visible accessibilityLiveRegion="polite">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

function LabeledField({
  label,
  hint,
  controller,
  inputRef,
  secret,
  error,
  returnKeyType,
  onSubmitEditing,
  autoFocus,
  keyboardType,
  autoComplete,
}: LabeledProps) {
  const theme = ZarvoTheme.of();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const borderColor = error ? theme.error : focused ? theme.primary : theme.secondaryBackground;
  return (
    <View style={styles.block}>
      <View style={[styles.box, { borderColor }]}>
        <View style={styles.column}>
          <Text style={[theme.labelMedium, styles.label]}>{label}</Text>
          <TextInput
            ref={inputRef}
            accessibilityLabel={label}
            accessibilityHint={error ?? undefined}
            value={text}
            onChangeText={(value) => controller.setText(value)}
            placeholder={hint}
            placeholderTextColor={theme.secondaryText}
            secureTextEntry={secret !== undefined && !secret.visible}
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus={autoFocus}
            keyboardType={keyboardType}
            autoComplete={autoComplete}
            returnKeyType={returnKeyType}
            submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
            onSubmitEditing={onSubmitEditing}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[theme.bodyMedium, styles.input]}
          />
        </View>
        {secret ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${secret.visible ? 'Ocultar' : 'Mostrar'} ${secret.name ?? 'contraseña'}`}
            // Out of the keyboard's focus order: on phones through focusable, in the browser through
            // tabIndex (its pressables are tab stops whatever focusable says).
            focusable={false}
            tabIndex={-1}
            hitSlop={8}
            onPress={secret.onToggle}
            style={styles.eye}
          >
            <MaterialIcons
              name={secret.visible ? 'visibility' : 'visibility-off'}
              size={22}
              color={theme.secondaryText}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text accessibilityLiveRegion="polite" style={[theme.bodySmall, styles.error, { color: theme.error }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const colors = ZarvoTheme.of();
/** The kit's error colour, that of its error line under the field. */
const KIT_ERROR = MD2LightTheme.colors.error;
const FILLED_HEIGHT = 52;
const FILLED_INSET = 12;

const styles = StyleSheet.create({
  filledField: { width: '100%' },
  filledBox: { borderRadius: 8, overflow: 'hidden', backgroundColor: colors.secondaryBackground },
  filledInput: {
    minHeight: FILLED_HEIGHT,
    paddingHorizontal: FILLED_INSET,
    paddingTop: 24,
    paddingBottom: 4,
    // The box and its line show the focus; the browser's own ring goes only with a style and a width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  filledInputMultiline: { paddingBottom: 8, textAlignVertical: 'top' },
  restingLabel: { position: 'absolute', start: FILLED_INSET, end: FILLED_INSET, top: 16, lineHeight: 20 },
  raisedLabel: { position: 'absolute', start: FILLED_INSET, end: FILLED_INSET, top: 9, fontSize: 12, lineHeight: 16 },
  quietText: { color: colors.secondaryText },
  focusText: { color: colors.primary },
  errorText: { color: KIT_ERROR },
  underline: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  focusLine: { height: 2, backgroundColor: colors.primary },
  errorLine: { height: 1, backgroundColor: KIT_ERROR },
  block: { width: '100%', marginBottom: Spacing.lg },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 8,
    backgroundColor: KitColors.surface,
    paddingHorizontal: Spacing.lg,
    minHeight: 60,
  },
  column: { flex: 1, paddingVertical: 6 },
  label: { fontSize: 12 },
  input: { paddingVertical: Spacing.xs, minHeight: 28 },
  eye: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  error: { marginTop: Spacing.xs, marginStart: Spacing.xs },
});
