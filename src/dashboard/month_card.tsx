import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ZvAppState } from '../app_state';
import { useOutbox } from '../outbox/use_outbox';
import { fcnMoneyText } from '../zarvo/custom_functions';
import {
  cachedMonthSummary,
  goalOf,
  goalProgress,
  monthName,
  monthOf,
  previousMonth,
  previousMonthMayBeShort,
  type GoalProgress,
  type MonthFigures,
} from '../zarvo/month_figures';
import { jakarta, KitColors, Spacing, ZarvoTheme } from '../zarvo/zarvo_theme';

export function salesCountText(count: number): string {
  return count === 1 ? '1 venta' : `${count} ventas`;
}

/** The month's first line: how many sales and their goods total. */
export function salesLine(figures: MonthFigures): string {
  return `${salesCountText(figures.sales)} · ${fcnMoneyText(figures.goodsTotal)} en mercadería`;
}

/** The month before, in one line. */
export function previousLine(name: string, figures: MonthFigures, mayBeShort: boolean): string {
  const line =
    `${name.charAt(0).toUpperCase()}${name.slice(1)}: ${salesCountText(figures.sales)} · ` +
    `${fcnMoneyText(figures.goodsTotal)} · ganada ${fcnMoneyText(figures.earned)} · en espera ${fcnMoneyText(figures.waiting)}`;
  return mayBeShort ? `${line} (puede estar incompleto)` : line;
}

export function goalText(progress: GoalProgress): string {
  return progress.reached ? '¡Meta cumplida!' : `Faltan ${fcnMoneyText(progress.remaining)} para la meta`;
}

/** What a screen reader says for the bar: the goal and every figure drawn in it. */
export function goalBarLabel(figures: MonthFigures, progress: GoalProgress): string {
  return (
    `Meta mensual de comisión ${fcnMoneyText(progress.goal)}: ganada ${fcnMoneyText(figures.earned)}, ` +
    `en espera ${fcnMoneyText(figures.waiting)}. ${goalText(progress)}`
  );
}

export function unsentOrdersNote(count: number): string {
  return count === 1 ? '1 pedido sin enviar, no incluido.' : `${count} pedidos sin enviar, no incluidos.`;
}

const SYNCED_DAYS_NOTE = 'Según las ventas sincronizadas de los últimos 60 días.';
const NO_SALES_NOTE = 'No hay ventas guardadas: sincronice en Ventas para ver su mes.';

const READING_NOTE = 'Leyendo las ventas guardadas…';

/** The stored sales, redrawing the caller whenever a sync replaces them, also behind the screen. */
function useStoredSells(state: ZvAppState) {
  const subscribe = useCallback((onChange: () => void) => state.watchSells(onChange), [state]);
  return useSyncExternalStore(subscribe, () => state.sells);
}

const finishedReadings = new WeakSet<Promise<void>>();

/**
 * Whether the records the start-up left in their stored form have been read (in time slices). The
 * month waits for it: reading thousands of sales at once for it would hold the first frames.
 */
function useStoredRead(state: ZvAppState): boolean {
  const reading = state.whenStoredRead();
  const [, setRead] = useState(false);
  const isRead = finishedReadings.has(reading);
  useEffect(() => {
    if (isRead) return;
    let isShown = true;
    const done = () => {
      finishedReadings.add(reading);
      if (isShown) setRead(true);
    };
    reading.then(done, done);
    return () => {
      isShown = false;
    };
  }, [reading, isRead]);
  return isRead;
}

/**
 * "Mi mes": the stored sales of this calendar month and their commission, earned and waiting, the
 * seller's goal if he set one, and the month before in one line. A tap on the figures calls `onOpen`.
 */
export function MonthCard({ onOpen }: { onOpen: () => void }) {
  const theme = ZarvoTheme.of();
  const state = ZvAppState.instance;
  const sells = useStoredSells(state);
  const isRead = useStoredRead(state);
  const unsent = useOutbox().waitingCount;
  const now = new Date();
  const month = monthOf(now);
  const title = `${monthName(month)} de ${month.year}`;
  const small = jakarta('400', 12, theme.secondaryText);
  if (!isRead) {
    return (
      <View style={styles.card}>
        <Text accessibilityRole="header" style={jakarta('700', 18, theme.primaryText)}>
          Mi mes
        </Text>
        <Text style={small}>{READING_NOTE}</Text>
      </View>
    );
  }
  const { current, previous } = cachedMonthSummary(sells, now);
  const goal = goalOf(state.commissionGoal);
  const progress = goal === undefined ? undefined : goalProgress(current, goal);

  return (
    <View style={styles.card}>
      {/* Named by the texts it shows, so that a screen reader says what the seller sees. */}
      <Pressable accessibilityRole="button" onPress={onOpen} style={styles.figures}>
        <View style={styles.titleRow}>
          <Text accessibilityRole="header" style={jakarta('700', 18, theme.primaryText)}>
            Mi mes
          </Text>
          <Text style={[jakarta('500', 14, theme.secondaryText), styles.month]}>{title}</Text>
          <MaterialIcons name="arrow-forward-ios" size={16} color={theme.secondaryText} />
        </View>
        <Text style={jakarta('500', 14, theme.primaryText)}>{salesLine(current)}</Text>
        <View style={styles.commissions}>
          <Figure label="Comisión ganada" amount={current.earned} />
          <Figure label="Comisión en espera" amount={current.waiting} />
        </View>
      </Pressable>
      {progress === undefined ? null : <GoalBar figures={current} progress={progress} />}
      <Text style={small}>{previousLine(monthName(previousMonth(month)), previous, previousMonthMayBeShort(now))}</Text>
      {unsent > 0 ? <Text style={small}>{unsentOrdersNote(unsent)}</Text> : null}
      <Text style={small}>{sells.length === 0 ? NO_SALES_NOTE : SYNCED_DAYS_NOTE}</Text>
    </View>
  );
}

function Figure({ label, amount }: { label: string; amount: number }) {
  const theme = ZarvoTheme.of();
  return (
    <View style={styles.figure}>
      <Text style={jakarta('400', 12, theme.secondaryText)}>{label}</Text>
      <Text style={jakarta('700', 16, KitColors.violet)}>{fcnMoneyText(amount)}</Text>
    </View>
  );
}

/** The earned part, then the waiting part in a lighter shade, over the whole goal. */
function GoalBar({ figures, progress }: { figures: MonthFigures; progress: GoalProgress }) {
  const theme = ZarvoTheme.of();
  return (
    <View style={styles.goal}>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={goalBarLabel(figures, progress)}
        accessibilityValue={{ min: 0, max: progress.goal, now: Math.min(figures.earned, progress.goal) }}
        style={styles.track}
      >
        <View style={[styles.part, { flex: progress.earnedShare, backgroundColor: KitColors.goalEarned }]} />
        <View style={[styles.part, { flex: progress.waitingShare, backgroundColor: KitColors.goalWaiting }]} />
        <View style={{ flex: 1 - progress.earnedShare - progress.waitingShare }} />
      </View>
      <View style={styles.goalRow}>
        <Text style={jakarta('700', 14, progress.reached ? theme.primary : theme.primaryText)}>{goalText(progress)}</Text>
        <Text style={jakarta('400', 12, theme.secondaryText)}>{`Meta: ${fcnMoneyText(progress.goal)}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: KitColors.surface,
    borderRadius: 12,
    padding: Spacing.md,
    marginBottom: Spacing.md,
    gap: Spacing.xs,
  },
  figures: { gap: Spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  month: { flex: 1, textAlign: 'right' },
  commissions: { flexDirection: 'row', gap: Spacing.md },
  figure: { flex: 1 },
  goal: { marginVertical: Spacing.xs, gap: Spacing.xs },
  track: {
    height: 12,
    borderRadius: 6,
    overflow: 'hidden',
    flexDirection: 'row',
    backgroundColor: KitColors.divider,
  },
  part: { height: '100%' },
  goalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap' },
});
