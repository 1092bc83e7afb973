import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { ZvAppState } from '../app_state';
import type { BookClientStruct } from '../backend/schema/structs';
import { ControllerTextField } from '../zarvo/controller_text_field';
import { DialogFrame, openDialog } from '../zarvo/dialogs';
import { ZarvoIconButton } from '../zarvo/zarvo_icon_button';
import { TextController } from '../zarvo/zarvo_model';
import { KitColors, Spacing, ZarvoTheme } from '../zarvo/zarvo_theme';
import { clientFullName, clientSearchRows, rememberSaleClients, searchRows } from './client_book';

export const PICKER_TITLE = 'Buscar cliente';
export const SEARCH_LABEL = 'Nombre, apellido, DNI o teléfono';
export const EMPTY_BOOK_TEXT = 'Todavía no hay clientes: aparecerán con sus ventas.';
export const NO_MATCH_TEXT = 'Ningún cliente coincide con la búsqueda.';

/** What the seller did with a row of the book: took the client for the order, or asked for his sales. */
export type ClientPick = { kind: 'fill' | 'history'; client: BookClientStruct };

/** The row's second line: the DNI and the locality, each when known. */
export function clientDetailLine(client: BookClientStruct): string {
  const dni = client.dni > 0 ? `DNI ${client.dni}` : 'Sin DNI';
  return client.locality === '' ? dni : `${dni} · ${client.locality}`;
}

const theme = ZarvoTheme.of();

type ClientPickerProps = { book: readonly BookClientStruct[]; onClose: (pick: ClientPick | undefined) => void };

/** The client book with its search: a tap on a row takes the client, its history button his sales. */
export function ClientPickerDialog({ book, onClose }: ClientPickerProps) {
  return (
    <DialogFrame label={PICKER_TITLE} onDismiss={() => onClose(undefined)}>
      <Dialog.Title>{PICKER_TITLE}</Dialog.Title>
      <View style={styles.body}>
        {book.length === 0 ? <Text style={[theme.bodyMedium, styles.note]}>{EMPTY_BOOK_TEXT}</Text> : <BookSearch book={book} onPick={onClose} />}
      </View>
      <View style={styles.actions}>
        <Button uppercase={false} textColor={theme.primary} accessibilityLabel="Cerrar" onPress={() => onClose(undefined)}>
          Cerrar
        </Button>
      </View>
    </DialogFrame>
  );
}

/** The field and the rows it narrows: a keystroke draws only these again, not the dialog around them. */
function BookSearch({ book, onPick }: { book: readonly BookClientStruct[]; onPick: (pick: ClientPick) => void }) {
  const [query] = useState(() => new TextController(''));
  const [text, setText] = useState('');
  const rows = useMemo(() => clientSearchRows(book), [book]);
  const shown = useMemo(() => searchRows(rows, text), [rows, text]);
  const renderRow = useCallback(({ item }: { item: BookClientStruct }) => <ClientRow client={item} onPick={onPick} />, [onPick]);
  return (
    <>
      <ControllerTextField
        label={SEARCH_LABEL}
        hint={SEARCH_LABEL}
        controller={query}
        onEdited={(value) => {
          query.setText(value);
          setText(value);
        }}
      />
      {shown.length === 0 ? <Text style={[theme.bodyMedium, styles.note]}>{NO_MATCH_TEXT}</Text> : null}
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={rowKey}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        windowSize={5}
        renderItem={renderRow}
      />
    </>
  );
}

function rowKey(client: BookClientStruct, index: number): string {
  return `${index}:${client.dni}:${client.firstname}:${client.lastname}`;
}

const ClientRow = memo(function ClientRow({ client, onPick }: { client: BookClientStruct; onPick: (pick: ClientPick) => void }) {
  const name = clientFullName(client);
  const detail = clientDetailLine(client);
  return (
    <View style={styles.row}>
      {/* Named by its two lines, as a screen reader reads them. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => onPick({ kind: 'fill', client })}
        style={styles.rowText}
      >
        <Text style={theme.bodyLarge}>{name}</Text>
        <Text style={[theme.bodySmall, { color: theme.secondaryText }]}>{detail}</Text>
      </Pressable>
      <ZarvoIconButton
        icon={{ name: 'history', size: 24, color: theme.primary }}
        borderRadius={20}
        buttonSize={40}
        accessibilityLabel={`Ver ventas de ${name}`}
        onPressed={() => onPick({ kind: 'history', client })}
      />
    </View>
  );
});

/**
 * Opens the client book over the screen, with the clients of the stored sales in it; resolves with
 * what the seller picked, or undefined when he closed it.
 */
export async function pickFromClientBook(state: ZvAppState = ZvAppState.instance): Promise<ClientPick | undefined> {
  await rememberSaleClients(state, state.sells);
  const book = state.clients;
  return openDialog<ClientPick | undefined>((close) => <ClientPickerDialog book={book} onClose={close} />);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: Spacing.lg, gap: Spacing.sm },
  note: { color: theme.secondaryText, paddingVertical: Spacing.sm },
  list: { height: 360 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: KitColors.divider,
  },
  rowText: { flex: 1, minHeight: 40, justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
});
