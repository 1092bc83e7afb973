/*
 * Shows the two share actions of an order as equal-width buttons and, below them, the text the
 * last one answered. The actions are built again from the summary on each render, and the only
 * state is the note, which both buttons share. A press clears the note, waits for the action and
 * shows its answer.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KitColors, ZarvoTheme, fonts, override, Spacing } from '../zarvo/zarvo_theme';
import { ZvButtonWidget } from '../zarvo/zarvo_widgets';
import type { OrderSummary } from './order_summary';
import { shareActions } from './share_actions';

const theme = ZarvoTheme.of();

const buttonOptions = {
  height: 44,
  elevation: 0,
  color: theme.primary,
  textStyle: override(theme.titleSmall, { font: fonts.readexPro('500'), color: KitColors.onPrimary }),
  borderRadius: 8,
};

/** "Compartir" and "Comprobante PDF" side by side, with what the last one answered under them. */
export function ShareButtons({ summary }: { summary: OrderSummary }) {
  const [note, setNote] = useState<string | undefined>(undefined);
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        {shareActions(summary).map((action) => (
          <View key={action.label} style={styles.cell}>
            <ZvButtonWidget
              text={action.label}
              accessibilityLabel={action.accessibilityLabel}
              options={buttonOptions}
              onPressed={async () => {
                setNote(undefined);
                // The action turns its own failures into a text, so a refusal also arrives here as
                // a note; undefined, as after a completed share, keeps the note hidden.
                setNote(await action.run());
              }}
            />
          </View>
        ))}
      </View>
      {note === undefined ? null : (
        <Text role="status" style={[theme.bodyMedium, styles.note]}>
          {note}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: Spacing.sm },
  row: { flexDirection: 'row', gap: Spacing.md },
  cell: { flex: 1 },
  note: { textAlign: 'center' },
});
