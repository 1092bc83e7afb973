import { Fragment, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Dialog, Modal, Portal, Text } from 'react-native-paper';

import type { AlertAction, ScreenContext } from '../actions/screen_context';
import { openDialog, openDialogs, subscribeToDialogs } from './dialog_queue';
import { KitColors, ZarvoTheme } from './zarvo_theme';

export { openDialog } from './dialog_queue';

/**
 * In the browser a dialog takes the focus when it opens, gives it back to what had it when it closes,
 * and closes with Escape as it would with a tap beside it.
 */
function useBrowserDialogFocus(frame: { current: View | null }, onDismiss: () => void): void {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const opener = document.activeElement;
    (frame.current as unknown as HTMLElement | null)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      dismiss.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Unless what the dialog led to has taken the focus already (a field to correct, say).
      const taken = document.activeElement !== null && document.activeElement !== document.body;
      if (!taken && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [frame]);
}

type DialogFrameProps = {
  /** What a screen reader announces for the dialog: its title. */
  label: string;
  /** A tap beside the dialog, the back button or Escape. */
  onDismiss: () => void;
  style?: ViewStyle;
  children: ReactNode;
};

/** The dialog's own box; it mounts with the portal's content, so its focus handling runs when that is there. */
function DialogBox({ label, onDismiss, children }: Omit<DialogFrameProps, 'style'>) {
  const frame = useRef<View>(null);
  useBrowserDialogFocus(frame, onDismiss);
  return (
    <View ref={frame} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={styles.frame}>
      {children}
    </View>
  );
}

/** A modal dialog over the screen, announced as a dialog and named by its title. */
export function DialogFrame({ label, onDismiss, style, children }: DialogFrameProps) {
  return (
    <Portal>
      {/* Paper's Modal rather than its Dialog: only the Modal lets the backdrop be named in Spanish. */}
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Cerrar diálogo"
        style={styles.wrapper}
        contentContainerStyle={[styles.dialog, style]}
      >
        <DialogBox label={label} onDismiss={onDismiss}>
          {children}
        </DialogBox>
      </Modal>
    </Portal>
  );
}

type MessageDialogProps = {
  title: string;
  message: string;
  onDismiss: () => void;
  actions: { label: string; onPress: () => void }[];
  /** Buttons that work without closing the dialog, before the closing ones. */
  extraActions?: readonly AlertAction[];
};

/** The longest message a dialog shows whole; a server's error text can run to megabytes. */
export const MAX_DIALOG_MESSAGE = 500;
const KEPT_END = 60;

/**
 * The message as a dialog shows it: a longer one keeps its beginning and its last characters (where
 * a quoted text is closed) around an ellipsis.
 */
export function readableMessage(message: string): string {
  if (message.length <= MAX_DIALOG_MESSAGE) return message;
  const head = message.slice(0, MAX_DIALOG_MESSAGE - KEPT_END - 3);
  return `${head} … ${message.slice(-KEPT_END)}`;
}

type DialogButtonProps = { label: string; accessibilityLabel?: string; isBusy?: boolean; onPress: () => void };

function DialogButton({ label, accessibilityLabel, isBusy = false, onPress }: DialogButtonProps) {
  return (
    <Button
      uppercase={false}
      textColor={buttonColor}
      labelStyle={styles.label}
      accessibilityLabel={accessibilityLabel ?? label}
      loading={isBusy}
      aria-busy={isBusy}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/** The extra buttons' state: the one running (one at a time) and what the last one answered. */
function useExtraActions() {
  const [running, setRunning] = useState<string | undefined>(undefined);
  const [note, setNote] = useState<string | undefined>(undefined);
  const busy = useRef(false);
  const run = async (action: AlertAction) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(action.label);
    setNote(undefined);
    try {
      setNote(await action.run());
    } finally {
      busy.current = false;
      setRunning(undefined);
    }
  };
  return { running, note, run };
}

function MessageDialog({ title, message, onDismiss, actions, extraActions = [] }: MessageDialogProps) {
  const extra = useExtraActions();
  return (
    <DialogFrame label={title} onDismiss={onDismiss}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.message}>{readableMessage(message)}</Text>
        {extra.note === undefined ? null : (
          <Text role="status" style={styles.note}>
            {extra.note}
          </Text>
        )}
      </Dialog.Content>
      {/* A plain row: Paper's action row would write the labels in capitals. */}
      <View style={styles.actions}>
        {extraActions.map((action) => (
          <DialogButton
            key={action.label}
            label={action.label}
            accessibilityLabel={action.accessibilityLabel}
            isBusy={extra.running === action.label}
            onPress={() => void extra.run(action)}
          />
        ))}
        {actions.map((action) => (
          <DialogButton key={action.label} label={action.label} onPress={action.onPress} />
        ))}
      </View>
    </DialogFrame>
  );
}

/**
 * An alert with a title, a message and "Ok", and `actions` before it; resolves when it is closed, or
 * when `until` is aborted.
 */
export function showAlert(title: string, message: string, until?: AbortSignal, actions?: readonly AlertAction[]): Promise<void> {
  return openDialog<void>(
    (close) => (
      <MessageDialog
        title={title}
        message={message}
        onDismiss={() => close()}
        actions={[{ label: 'Ok', onPress: () => close() }]}
        extraActions={actions}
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
  // On a wide screen a dialog keeps a phone's width, centred.
  wrapper: {
    alignItems: 'center',
    paddingHorizontal: 26,
  },
  dialog: {
    backgroundColor: KitColors.surface,
    borderRadius: 4,
    elevation: 24,
    width: '100%',
    maxWidth: 560,
  },
  // The focus ring of the frame would only outline the whole dialog (a ring of width 0 still shows
  // in the browser's own style, a solid one does not).
  frame: { outlineStyle: 'solid', outlineWidth: 0 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    padding: 8,
  },
  // The labels keep their own case: Paper's older design writes button labels in capitals.
  label: {
    textTransform: 'none',
  },
  message: {
    fontSize: 16,
    color: ZarvoTheme.of().primaryText,
  },
  note: {
    fontSize: 14,
    marginTop: 12,
    color: ZarvoTheme.of().secondaryText,
  },
});
