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
import { HelperText, TextInput as PaperTextInput } from 'react-native-paper';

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

function FilledField({ controller, inputRef, onEdited, error, readOnly = false, multiline = false, ...field }: FilledProps) {
  const theme = ZarvoTheme.of();
  const text = useControllerText(controller);
  return (
    <View style={styles.filledField}>
      <PaperTextInput
        ref={inputRef}
        mode="flat"
        dense
        label={field.label}
        placeholder={field.hint}
        accessibilityLabel={field.label}
        value={text}
        onChangeText={(value) => (onEdited ? onEdited(value) : controller.setText(value))}
        editable={!readOnly}
        multiline={multiline}
        numberOfLines={field.numberOfLines}
        keyboardType={field.keyboardType}
        returnKeyType={field.returnKeyType}
        onSubmitEditing={field.onSubmitEditing}
        error={error !== undefined}
        style={[theme.bodyMedium, styles.filledInput, { backgroundColor: theme.secondaryBackground }]}
        underlineColor="transparent"
        activeUnderlineColor={theme.primary}
      />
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

const styles = StyleSheet.create({
  filledField: { width: '100%' },
  filledInput: { borderRadius: 8 },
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
