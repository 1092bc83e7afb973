import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, type RefObject } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { actionNoticesSync, actionProductsSync } from '@/actions/actions';
import type { CategoryStruct, NoticeStruct } from '@/backend/schema/structs';
import { DashboardModel } from '@/dashboard/dashboard_model';
import { currentSession } from '@/session';
import { appOutbox } from '@/outbox/app_outbox';
import { PendingOrdersBanner } from '@/outbox/pending_orders_banner';
import { useControllerText } from '@/zarvo/controller_text_field';
import { cancelDebounce, debounce } from '@/zarvo/debouncer';
import { useScreenContext } from '@/zarvo/dialogs';
import { DismissKeyboard } from '@/zarvo/dismiss_keyboard';
import { canPop, popPage, pushNamed } from '@/zarvo/nav/nav';
import { ParamType, serializeParam } from '@/zarvo/nav/serialization_util';
import { useAppState } from '@/zarvo/use_app_state';
import { useBlockBack, WhileShown } from '@/zarvo/use_back_blocker';
import { AnimateOnPageLoad, usePageLoadAnimation, type AnimationInfo } from '@/zarvo/zarvo_animations';
import { ZarvoIconButton } from '@/zarvo/zarvo_icon_button';
import { useZarvoModel, type TextController } from '@/zarvo/zarvo_model';
import { fonts, jakarta, KitColors, override, ZarvoTheme, Spacing } from '@/zarvo/zarvo_theme';
import { useSafeSetState } from '@/zarvo/zarvo_util';
import { ZvButtonWidget } from '@/zarvo/zarvo_widgets';

const LOGO = require('../../assets/images/logoV.png');

const SEARCH_DEBOUNCE_TAG = '_model.textController';
const SEARCH_DEBOUNCE_MS = 2000;

/**
 * Leaves the Dashboard for the Products screen, closing this page first when there is one below. A
 * search still waiting on its debounce is dropped: once the seller has left, it must not open Products
 * a second time (the Dashboard stays mounted underneath when there is no page to close it into).
 */
function openProducts(params: Record<string, string | undefined>): void {
  cancelDebounce(SEARCH_DEBOUNCE_TAG);
  if (canPop()) popPage();
  pushNamed('products', params);
}

export function DashboardWidget() {
  const theme = ZarvoTheme.of();
  const appState = useAppState();
  const model = useZarvoModel(() => new DashboardModel());
  const context = useScreenContext();
  const safeSetState = useSafeSetState();
  // The category cards slide in from 30 px to the right while fading in.
  const cardAnimation = usePageLoadAnimation({ x: 30, y: 0 });
  useBlockBack();

  useEffect(() => {
    const session = currentSession();
    void (async () => {
      await actionNoticesSync(context);
      safeSetState();
      // A seller who logged out meanwhile, and perhaps in again, does not get this visit's catalogue sync.
      if (!session.ended) await actionProductsSync(context);
    })();
    // A search still waiting on its debounce must not run once the screen is gone.
    return () => cancelDebounce(SEARCH_DEBOUNCE_TAG);
    // Runs once per creation of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const searchProducts = () =>
    openProducts({ productName: serializeParam(model.textController.text, ParamType.String) });

  const onSearchChanged = (text: string) => {
    model.textController.setText(text);
    debounce(SEARCH_DEBOUNCE_TAG, SEARCH_DEBOUNCE_MS, searchProducts);
  };

  // The submit is the search the debounce was waiting to run; opening Products drops the wait.
  const onSearchSubmitted = () => searchProducts();

  // The seller's explicit refresh is also the moment to try the orders still waiting for the store.
  const refreshNotices = async () => {
    await appOutbox().flush();
    await actionNoticesSync(context);
    safeSetState();
  };

  const user = appState.user;
  const categoryNameStyle = jakarta('600', 14, theme.primaryText);
  const noticeSubjectStyle = jakarta('700', 16, theme.primaryText);
  const noticeMessageStyle = jakarta('400', 13, theme.secondaryText);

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

          <View role="main" style={styles.main}>
            <PendingOrdersBanner />

            <View style={styles.searchPill}>
              <SearchField
                controller={model.textController}
                inputRef={model.textFieldFocusNode}
                onChangeText={onSearchChanged}
                onSubmitEditing={onSearchSubmitted}
                textStyle={jakarta('500', 14, theme.primaryText)}
              />
            </View>

            <Text accessibilityRole="header" style={[jakarta('700', 18, theme.primaryText), styles.heading]}>
              Categorías
            </Text>
            <View style={styles.strip}>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.stripContent}>
                {appState.categories.map((category, index) => (
                  <CategoryCard
                    key={`${category.id}-${index}`}
                    category={category}
                    animation={cardAnimation}
                    textStyle={categoryNameStyle}
                    buttonColor={theme.primary}
                  />
                ))}
              </ScrollView>
            </View>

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
                onPressed={refreshNotices}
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
          </View>
        </View>
      </DismissKeyboard>
    </WhileShown>
  );
}

type TextStyle = ReturnType<typeof override>;

type SearchFieldProps = {
  controller: TextController;
  inputRef: RefObject<TextInput | null>;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  textStyle: TextStyle;
};

function SearchField({ controller, inputRef, onChangeText, onSubmitEditing, textStyle }: SearchFieldProps) {
  const theme = ZarvoTheme.of();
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
}: {
  category: CategoryStruct;
  animation: AnimationInfo;
  textStyle: TextStyle;
  buttonColor: string;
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
          onPressed={() => openProducts({ productCategoryID: serializeParam(category.id, ParamType.int) })}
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

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: Spacing.lg, paddingTop: Spacing.lg },
  main: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.lg },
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
  categoryCard: {
    width: 140,
    height: 110,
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
