/*
 * Draws the seller's home screen: greeting, offline bar, unsent orders, product search, category
 * cards, the month's figures and the notices. Seller, categories and notices come from the shared
 * app state, while a DashboardModel holds the search text and carries out the taps and edits.
 * Mounting starts the model's opening syncs, and the model redraws the screen once the notices
 * sync is over. The month card and the notices are held back from the first frame, so code that
 * looks for them must wait for a later task.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, type RefObject } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import type { CategoryStruct, NoticeStruct } from '../backend/schema/structs';
import { DashboardModel } from './dashboard_model';
import { MonthCard } from './month_card';
import { PendingOrdersBanner } from '../outbox/pending_orders_banner';
import { useControllerText } from '../zarvo/controller_text_field';
import { DismissKeyboard } from '../zarvo/dismiss_keyboard';
import { OfflineBar } from '../zarvo/offline_bar';
import type { ScreenServices } from '../zarvo/screen_services';
import { useAppState } from '../zarvo/use_app_state';
import { useBlockBack, WhileShown } from '../zarvo/use_back_blocker';
import { useDrawnAfterFirstFrame } from '../zarvo/use_drawn_after_first_frame';
import { AnimateOnPageLoad, usePageLoadAnimation, type AnimationInfo } from '../zarvo/zarvo_animations';
import { ZarvoIconButton } from '../zarvo/zarvo_icon_button';
import { useZarvoModel, type TextController } from '../zarvo/zarvo_model';
import { fonts, jakarta, KitColors, override, ZarvoTheme, Spacing } from '../zarvo/zarvo_theme';
import { useSafeSetState } from '../zarvo/zarvo_util';
import { ZvButtonWidget } from '../zarvo/zarvo_widgets';

const LOGO = require('../../assets/images/logoV.png');

/** The least width and height of a screen that is not a phone's (in portrait or landscape). */
const WIDE_SCREEN = 600;
/**
 * Sets the card's height and, through it, how high the wrapped rows may grow, so the two change
 * together. The contents have to fit in it: a name of up to two lines, a button 40 high and the
 * padding above and below.
 */
const CARD_HEIGHT = 110;

export type DashboardWidgetProps = {
  /** The model's collaborators; the app's own when absent (tests hand fakes). */
  services?: ScreenServices;
};

export function DashboardWidget({ services }: DashboardWidgetProps = {}) {
  const theme = ZarvoTheme.of();
  // Read at each render and not copied into local state, so a redraw after a sync is enough to
  // show the new notices.
  const appState = useAppState();
  // Handed to the model, which calls it after awaiting a sync, when the screen may already be
  // closed.
  const redraw = useSafeSetState();
  // Absent services arrive as undefined, and the model's constructor then falls back on
  // appScreenServices().
  const model = useZarvoModel(() => new DashboardModel(redraw, services));
  // The category cards slide in from 30 px to the right while fading in.
  const cardAnimation = usePageLoadAnimation({ x: 30, y: 0 });
  // The month's figures and the notices, below the fold of a phone, come in the task after the rest:
  // drawn with it, the screen that follows the log-in made one long task.
  const lowerShown = useDrawnAfterFirstFrame();
  useBlockBack();

  useEffect(() => {
    // An effect may return only a clean-up function or nothing, so the promise is dropped with
    // void instead of being returned. The model is the one dependency: redraws start no further
    // syncs as long as it stays the same object.
    void model.syncOnOpen();
  }, [model]);
  // On a tablet or a desktop browser the cards wrap into rows: a sideways strip moves only by touch
  // (or Shift and the wheel), so a mouse could not reach the cards past its edge.
  const screenSize = useWindowDimensions();
  // Both sides are compared because a phone held sideways is wide enough by itself: at 844 by 390
  // the width passes and the height does not, so the strip stays, while a tablet at 768 by 1024
  // gets the rows. The size follows rotation and window resizing, so the choice can change while
  // the screen is open.
  const wrapsCategories = screenSize.width >= WIDE_SCREEN && screenSize.height >= WIDE_SCREEN;

  const user = appState.user;
  const categoryNameStyle = jakarta('600', 14, theme.primaryText);
  const noticeSubjectStyle = jakarta('700', 16, theme.primaryText);
  const noticeMessageStyle = jakarta('400', 13, theme.secondaryText);

  // Category keys join id and position, so two categories with the same id, or with none, still
  // get different keys. The notices list takes the height left under the other parts and scrolls
  // by itself; the page does not scroll. The refresh button receives the promise of
  // refreshNotices, which settles only after the outbox flush and the notices sync. The two spaces
  // between the seller's names are matched exactly by the tests.
  return (
    <WhileShown>
      <DismissKeyboard style={{ backgroundColor: theme.secondaryBackground }}>
        <View style={styles.page}>
          <View role="banner" style={styles.header}>
            <View style={styles.logoCard}>
              <Image source={LOGO} style={styles.logo} resizeMode="contain" />
            </View>
            <View style={styles.headerText}>
              <Text accessibilityRole="header" style={jakarta('700', 18, theme.primaryText)}>
                Bienvenido a Vendalia
              </Text>
              <Text style={[jakarta('700', 12, theme.secondaryText), styles.version]}>V15</Text>
              <Text style={jakarta('500', 16, theme.primary)}>{`${user.firstName}  ${user.lastName}`}</Text>
            </View>
          </View>
          <OfflineBar style={styles.offlineBar} />

          <View role="main" style={styles.main}>
            <PendingOrdersBanner onOpen={() => model.openPendingOrders()} />

            <View style={styles.searchPill}>
              <SearchField
                controller={model.textController}
                inputRef={model.textFieldFocusNode}
                onChangeText={(text) => model.onSearchChanged(text)}
                onSubmitEditing={() => model.searchProducts()}
                textStyle={jakarta('500', 14, theme.primaryText)}
              />
            </View>

            <Text accessibilityRole="header" style={[jakarta('700', 18, theme.primaryText), styles.heading]}>
              Categorías
            </Text>
            <View style={wrapsCategories ? styles.rows : styles.strip}>
              <ScrollView
                horizontal={!wrapsCategories}
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={wrapsCategories ? styles.rowsContent : styles.stripContent}
              >
                {appState.categories.map((category, index) => (
                  <CategoryCard
                    key={`${category.id}-${index}`}
                    category={category}
                    animation={cardAnimation}
                    textStyle={categoryNameStyle}
                    buttonColor={theme.primary}
                    onViewProducts={() => model.viewProducts(category)}
                  />
                ))}
              </ScrollView>
            </View>

            {lowerShown && (
              <>
                <MonthCard onOpen={() => model.openMonthSales()} />

                <View style={styles.noticesHeader}>
                  <Text accessibilityRole="header" style={jakarta('700', 18, theme.primaryText)}>
                    Últimas Novedades
                  </Text>
                  <ZarvoIconButton
                    icon={{ name: 'refresh', size: 24, color: theme.primary }}
                    borderRadius={20}
                    buttonSize={40}
                    fillColor={KitColors.surface}
                    showLoadingIndicator
                    onPressed={() => model.refreshNotices()}
                    accessibilityLabel="Actualizar novedades"
                  />
                </View>
                <FlatList
                  // The notices hold no control, so the list itself is a tab stop for scrolling by keyboard.
                  tabIndex={0}
                  aria-label="Últimas Novedades"
                  style={styles.notices}
                  data={appState.notices}
                  keyExtractor={(_, index) => String(index)}
                  renderItem={({ item }) => (
                    <NoticeCard notice={item} subjectStyle={noticeSubjectStyle} messageStyle={noticeMessageStyle} />
                  )}
                />
              </>
            )}
          </View>
        </View>
      </DismissKeyboard>
    </WhileShown>
  );
}

/**
 * Taken from what override returns, so it follows the theme's own type. react-native exports a
 * TextStyle too; importing that one here would clash with this name.
 */
type TextStyle = ReturnType<typeof override>;

type SearchFieldProps = {
  /**
   * Owned by the model, which also disposes of it; the field reads it and leaves the writing to
   * onChangeText.
   */
  controller: TextController;
  inputRef: RefObject<TextInput | null>;
  onChangeText: (text: string) => void;
  /**
   * Searches at once, also for an empty text, and drops the search still waiting on its debounce.
   */
  onSubmitEditing: () => void;
  textStyle: TextStyle;
};

function SearchField({ controller, inputRef, onChangeText, onSubmitEditing, textStyle }: SearchFieldProps) {
  const theme = ZarvoTheme.of();
  // The input is controlled: a typed letter goes through onChangeText to the model, into the
  // controller and back here as the value. If onChangeText did not store the text in the
  // controller, the letter would not stay in the field. The debounce delays the search, not the
  // text.
  const text = useControllerText(controller);
  return (
    <>
      <MaterialIcons name="search" size={24} color={theme.secondaryText} />
      <TextInput
        ref={inputRef}
        accessibilityLabel="¿Qué producto buscas?"
        placeholder="¿Qué producto buscas?"
        placeholderTextColor={theme.secondaryText}
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        returnKeyType="search"
        style={[textStyle, styles.searchInput]}
      />
    </>
  );
}

function CategoryCard({
  category,
  animation,
  textStyle,
  buttonColor,
  onViewProducts,
}: {
  category: CategoryStruct;
  animation: AnimationInfo;
  textStyle: TextStyle;
  buttonColor: string;
  /**
   * Already bound to this card's category by the caller, so the card needs to know nothing about
   * ids or navigation.
   */
  onViewProducts: () => void;
}) {
  const theme = ZarvoTheme.of();
  return (
    <AnimateOnPageLoad info={animation}>
      <View style={styles.categoryCard}>
        <Text numberOfLines={2} style={[textStyle, styles.centred]}>
          {category.name}
        </Text>
        <ZvButtonWidget
          text="Ver Productos"
          onPressed={onViewProducts}
          options={{
            // A touch target of at least 40 high.
            height: 40,
            color: buttonColor,
            textStyle: override(theme.labelSmall, { font: fonts.readexPro('500'), color: KitColors.onPrimary }),
            elevation: 0,
            borderRadius: 8,
            padding: { start: 8, end: 8 },
          }}
        />
      </View>
    </AnimateOnPageLoad>
  );
}

/**
 * Neither text has a line limit, so the card grows with its message, unlike the category cards
 * with their fixed size.
 */
function NoticeCard({
  notice,
  subjectStyle,
  messageStyle,
}: {
  notice: NoticeStruct;
  subjectStyle: TextStyle;
  messageStyle: TextStyle;
}) {
  return (
    <View style={styles.noticeCard}>
      <Text style={subjectStyle}>{notice.subject}</Text>
      <View style={styles.divider} />
      <Text style={messageStyle}>{notice.message}</Text>
    </View>
  );
}

/**
 * Several of these numbers depend on each other. The offline bar's negative side margins cancel
 * the page's horizontal padding, so both must use the same spacing. Radii of 38 on a 76 square and
 * 25 on a height of 50 are halves, which gives a circle and a pill. The strip's 130 leaves 20
 * beyond the 110 of a card. The wrapped rows may take 2.5 × 110 = 275 plus two gaps, the same gap
 * that rowsContent puts between cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: Spacing.lg, paddingTop: Spacing.lg },
  main: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.lg },
  // Edge to edge under the header, as on the screens with a header bar.
  offlineBar: { marginHorizontal: -Spacing.lg, marginTop: -Spacing.sm, marginBottom: Spacing.md },
  logoCard: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: KitColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  logo: { width: 59, height: 52 },
  headerText: { flex: 1, marginStart: Spacing.md },
  version: { alignSelf: 'flex-end' },
  searchPill: {
    height: 50,
    borderRadius: 25,
    backgroundColor: KitColors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    marginBottom: Spacing.lg,
  },
  searchInput: { flex: 1, marginStart: Spacing.sm, height: 50 },
  heading: { marginBottom: Spacing.sm },
  strip: { height: 130, marginBottom: Spacing.lg },
  stripContent: { alignItems: 'center', gap: Spacing.md },
  // Two rows of cards and half of a third one that tells there are more, reached by scrolling down
  // (the wheel does it), so the notices keep their room.
  rows: { maxHeight: 2.5 * CARD_HEIGHT + 2 * Spacing.md, marginBottom: Spacing.lg },
  rowsContent: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md },
  categoryCard: {
    width: 140,
    height: CARD_HEIGHT,
    borderRadius: 12,
    backgroundColor: KitColors.surface,
    padding: Spacing.sm,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  centred: { textAlign: 'center' },
  noticesHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Spacing.sm },
  notices: { flex: 1 },
  noticeCard: { backgroundColor: KitColors.surface, borderRadius: 12, padding: Spacing.md, marginBottom: Spacing.md },
  divider: { height: 1, backgroundColor: KitColors.divider, marginVertical: Spacing.sm },
});
