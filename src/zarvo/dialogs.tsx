import { Fragment, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text } from 'react-native-paper';

import type { ScreenContext } from '../actions/screen_context';
import { openDialog, openDialogs, subscribeToDialogs } from './dialog_queue';
import { ZarvoTheme } from './zarvo_theme';

export { openDialog } from './dialog_queue';

type MessageDialogProps = {
  title: string;
  message: string;
  onDismiss: () => void;
  actions: { label: string; onPress: () => void }[];
};

function MessageDialog({ title, message, onDismiss, actions }: MessageDialogProps) {
  return (
    <Portal>
      {/* Paper's Modal rather than its Dialog: only the Modal lets the backdrop be named in Spanish. */}
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Cerrar diálogo"
        contentContainerStyle={styles.dialog}
      >
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>{message}</Text>
        </Dialog.Content>
        {/* A plain row: Paper's action row would write the labels in capitals. */}
        <View style={styles.actions}>
          {actions.map((action) => (
            <Button
              key={action.label}
              uppercase={false}
              textColor={buttonColor}
              labelStyle={styles.label}
              accessibilityLabel={action.label}
              onPress={action.onPress}
            >
              {action.label}
            </Button>
          ))}
        </View>
      </Modal>
    </Portal>
  );
}

/** An alert with a title, a message and "Ok"; resolves when it is closed, or when `until` is aborted. */
export function showAlert(title: string, message: string, until?: AbortSignal): Promise<void> {
  return openDialog<void>(
    (close) => (
      <MessageDialog
        title={title}
        message={message}
        onDismiss={() => close()}
        actions={[{ label: 'Ok', onPress: () => close() }]}
      />
    ),
    until === undefined ? undefined : { signal: until, unanswered: undefined },
  );
}

/** A question with two buttons: true for `okLabel`; `cancelLabel` or closing it otherwise is false. */
export function showConfirm(
  title: string,
  message: string,
  cancelLabel: string,
  okLabel: string,
): Promise<boolean> {
  return openDialog<boolean>((close) => (
    <MessageDialog
      title={title}
      message={message}
      onDismiss={() => close(false)}
      actions={[
        { label: cancelLabel, onPress: () => close(false) },
        { label: okLabel, onPress: () => close(true) },
      ]}
    />
  ));
}

const screenContext: ScreenContext = { showAlert, showConfirm };

/** The dialogs the actions show over the calling screen. */
export function useScreenContext(): ScreenContext {
  return screenContext;
}

/** Shows the first open dialog; mounted once at the root, inside the Paper provider. */
export function DialogHost() {
  const entries = useSyncExternalStore(subscribeToDialogs, openDialogs, openDialogs);
  const first = entries[0];
  return first === undefined ? null : <Fragment key={first.id}>{first.render()}</Fragment>;
}

// The app's own colour rather than Paper's default accent.
const buttonColor = ZarvoTheme.of().primary;

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    marginHorizontal: 26,
    elevation: 24,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    padding: 8,
  },
  // The labels keep their own case: Paper's older design writes button labels in capitals.
  label: {
    textTransform: 'none',
  },
  message: {
    fontSize: 16,
    color: '#333333',
  },
});
