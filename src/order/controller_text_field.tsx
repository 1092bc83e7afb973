import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { TextController } from '../zarvo/zarvo_model';
import { ZarvoTheme } from '../zarvo/zarvo_theme';

/** What the screen may do with a field: give it the focus. */
export type TextFieldHandle = { focus(): void };

type Props = {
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

/**
 * A filled, dense text field bound to a controller: it shows the controller's text, also when code
 * changes it, and is named by its label for screen readers.
 */
export function ControllerTextField({
  label,
  inputRef,
  hint,
  controller,
  onEdited,
  error,
  readOnly = false,
  multiline = false,
  numberOfLines,
  keyboardType,
  returnKeyType,
  onSubmitEditing,
}: Props) {
  const theme = ZarvoTheme.of();
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const text = useSyncExternalStore(subscribe, () => controller.text);
  return (
    <View style={styles.field}>
      <TextInput
        ref={inputRef}
        mode="flat"
        dense
        label={label}
        placeholder={hint}
        accessibilityLabel={label}
        value={text}
        onChangeText={(value) => (onEdited ? onEdited(value) : controller.setText(value))}
        editable={!readOnly}
        multiline={multiline}
        numberOfLines={numberOfLines}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        error={error !== undefined}
        style={[theme.bodyMedium, styles.input, { backgroundColor: theme.secondaryBackground }]}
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

const styles = StyleSheet.create({
  field: { width: '100%' },
  input: { borderRadius: 8 },
});
