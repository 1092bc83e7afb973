/*
 * Draws a labelled text field whose text lives in a `TextController` outside React, where a model
 * can read and set it. Typing goes to the controller, which notifies the listener in
 * `useControllerText`; that listener copies the text into React state and so redraws the input. A
 * change made from code takes the same path. The field itself keeps only its focus, while the
 * visibility of a secret belongs to the caller, who flips it in `onToggle`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { ZarvoTheme } from '@/zarvo/zarvo_theme';
import type { TextController } from '@/zarvo/zarvo_model';

/** The controller's text, redrawing the caller whenever the text changes (also from code). */
export function useControllerText(controller: TextController): string {
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    const listener = () => setText(controller.text);
    controller.addListener(listener);
    // The text may have changed between the first drawing and this effect, or `controller` may be
    // a different one than before. Without this call the old text would stay until the next
    // change.
    listener();
    // Needs the very function that was added, which is why `listener` is a constant inside the
    // effect.
    return () => controller.removeListener(listener);
  }, [controller]);
  return text;
}

/** `name` completes the eye icon's "Mostrar ..." / "Ocultar ..." label; "contraseña" when absent. */
type Secret = { visible: boolean; onToggle: () => void; name?: string };

type Props = {
  label: string;
  hint?: string;
  /**
   * Owned by the caller: the field adds and removes its listener but does not dispose of the
   * controller.
   */
  controller: TextController;
  inputRef?: RefObject<TextInput | null>;
  /** A password field: hidden unless `visible`, with the eye icon that flips it. */
  secret?: Secret;
  /**
   * Null, undefined and the empty text all draw no error line and leave the border to the focus.
   */
  error?: string | null;
  /**
   * With 'next', submitting keeps the focus here and the keyboard open, so `onSubmitEditing` can
   * move on to another field.
   */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  autoFocus?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
};

/** A bordered text field with its label above the text and an optional error line below. */
export function LabeledTextField({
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
}: Props) {
  const theme = ZarvoTheme.of();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  // An error wins over the focus, so a focused field with an error keeps the error colour.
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

/**
 * The border is 2 wide in every state and only its colour changes, so focusing does not shift the
 * layout. The eye is 40 by 40, and its `hitSlop` of 8 on each side makes the touch area 56 by 56.
 */
const styles = StyleSheet.create({
  block: { width: '100%', marginBottom: 16 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    minHeight: 60,
  },
  column: { flex: 1, paddingVertical: 6 },
  label: { fontSize: 12 },
  input: { paddingVertical: 4, minHeight: 28 },
  eye: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  error: { marginTop: 4, marginStart: 4 },
});
