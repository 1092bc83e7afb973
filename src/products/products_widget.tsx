/*
 * Draws the product catalogue screen: two drop-downs and a search field above a list of cards,
 * with buttons that change the cart. A `ProductsModel` holds the filters and the shown products; a
 * tap or an edit calls one of its methods, which ends in a change to the model, to the app state
 * or to the page shown. At every build the screen reads cart quantities, names and price lists
 * from the app state and joins them to the model's products through one extra object given to the
 * list. The model's entry has to run before an empty list says anything. While another page covers
 * this one, the list is released and nothing is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import type { ListRenderItemInfo } from '@shopify/flash-list/dist/FlashListProps';
import { memo, useCallback, useContext, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductStruct } from '../backend/schema/structs';
import { ControllerTextField } from '../zarvo/controller_text_field';
import { DismissKeyboard } from '../zarvo/dismiss_keyboard';
import { EmptyListLine } from '../zarvo/empty_list_line';
import { HeaderBar } from '../zarvo/header_bar';
import { dropDownLook, headerButtonOptions } from '../zarvo/kit_styles';
import type { ScreenServices } from '../zarvo/screen_services';
import { useAppState } from '../zarvo/use_app_state';
import { useBlockBack, useIsScreenShown, useReleaseWhileCovered } from '../zarvo/use_back_blocker';
import { useDeferredList } from '../zarvo/use_deferred_list';
import { DrawnAfterPageFrame } from '../zarvo/use_drawn_after_first_frame';
import { AnimateOnPageLoad, usePageLoadAnimation } from '../zarvo/zarvo_animations';
import { ZarvoDropDown } from '../zarvo/zarvo_drop_down';
import { FilledIconButton } from '../zarvo/zarvo_icon_button';
import { useZarvoModel } from '../zarvo/zarvo_model';
import { fonts, KitColors, ZarvoTheme, Spacing } from '../zarvo/zarvo_theme';
import { useSafeSetState } from '../zarvo/zarvo_util';
import { ZvButtonWidget } from '../zarvo/zarvo_widgets';
import {
  cartQuantities,
  nameMap,
  priceLines,
  ProductsModel,
  sellerLists,
  stockLines,
  subcategoryOptionsOf,
  type SellerLists,
} from './products_model';

/**
 * Both route values are optional. Without `productName` the search text starts as "", and without
 * `productCategoryID` the entry sets no category.
 */
export type ProductsWidgetProps = {
  productName?: string;
  productCategoryID?: number;
  /** The model's collaborators; the app's own when absent (tests hand fakes). */
  services?: ScreenServices;
};

/**
 * The quantity comes in as a plain number because the cart is changed in place: a number differs
 * after a tap, where a reference to the cart would compare as unchanged.
 */
type CardProps = {
  product: ProductStruct;
  quantity: number;
  categoryName: string;
  subcategoryName: string;
  lists: SellerLists;
  onAdd: (product: ProductStruct) => void;
  onRemove: (product: ProductStruct) => void;
};

/**
 * `memo` compares the props one by one by identity, so a tap that changes one product's quantity
 * lets the other cards skip their draw. This holds only while `lists`, `onAdd` and `onRemove` keep
 * their identity between builds, which the memo hooks of `ProductsWidget` see to.
 */
const ProductCard = memo(function ProductCard({
  product,
  quantity,
  categoryName,
  subcategoryName,
  lists,
  onAdd,
  onRemove,
}: CardProps) {
  const theme = ZarvoTheme.of();
  const name = product.name;
  const cardAnimation = usePageLoadAnimation({ x: 0, y: 30 });
  // Price lines are keyed by label, which `priceLines` uses once at most. With a price of 100 and
  // a shipping cost of 20 a line shows 120, while a price below 1 shows 0 without shipping. Stock
  // lines are keyed by their whole text; "Stock: 4" and "Stock Redes: 4" still differ when the two
  // numbers are equal.
  return (
    <AnimateOnPageLoad info={cardAnimation}>
      <View style={styles.card}>
        <Text style={[theme.bodyLarge, styles.bold]}>{name}</Text>
        <View style={styles.row}>
          <View style={styles.grow}>
            {priceLines(product, lists).map((line) => (
              <Text key={line.label} style={theme.bodyMedium}>
                {line.label}
                {line.amount}
              </Text>
            ))}
          </View>
          <View style={styles.quantityControl}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Quitar una unidad de ${name}`}
              onPress={() => onRemove(product)}
              style={[styles.step, styles.remove]}
            >
              <Text style={styles.stepSign}>−</Text>
            </Pressable>
            <Text
              testID={`quantity-${product.id}`}
              style={[theme.titleMedium, styles.quantity]}
            >
              {String(quantity)}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Agregar una unidad de ${name}`}
              onPress={() => onAdd(product)}
              style={[styles.step, styles.add]}
            >
              <Text style={styles.stepSign}>+</Text>
            </Pressable>
          </View>
        </View>
        <View style={styles.divider} />
        <View style={styles.row}>
          <Text style={[theme.bodySmall, styles.grow]}>
            {categoryName + '  |  ' + subcategoryName}
          </Text>
          <View>
            {stockLines(product, lists).map((line) => (
              <Text key={line} style={theme.bodySmall}>
                {line}
              </Text>
            ))}
          </View>
        </View>
      </View>
    </AnimateOnPageLoad>
  );
});

// The list draws its first rows two at a time, measuring the page between batches, unless told how
// many to draw at once; a phone shows fewer cards than this, so they are drawn and measured in one pass.
const FIRST_DRAW = { initialDrawBatchSize: 10 };

/**
 * What a row needs besides its product. `renderItem` reads it and FlashList gets it as
 * `extraData`, so rows are drawn again when it changes although the product array is the same.
 */
type ListExtra = {
  quantities: Map<number, number>;
  categoryNames: Map<number, string>;
  subcategoryNames: Map<number, string>;
  lists: SellerLists;
};

export function ProductsWidget({ productName, productCategoryID, services }: ProductsWidgetProps) {
  const theme = ZarvoTheme.of();
  const appState = useAppState();
  const redraw = useSafeSetState();
  // The model gets `redraw` so that its own changes reach the screen; its fields are plain
  // properties, and setting one without that call shows nothing new.
  const model = useZarvoModel(() => new ProductsModel(redraw, { productName, productCategoryID }, services));
  useBlockBack();
  // Read here but acted on after the last hook. React needs the same hooks in the same order at
  // every render, so returning at this point would fail as soon as the page is covered or shown
  // again.
  const isShown = useIsScreenShown();

  useEffect(() => {
    // `void` drops the promise: an effect may return nothing but a cleanup function. The part of
    // `runEntry` before its first `await` already lists the catalogue, so that does not wait for
    // the subcategories.
    void model.runEntry();
  }, [model]);
  // Shown again, the list is built from the stored catalogue with the page's own filters.
  useReleaseWhileCovered(
    () => model.releaseList(),
    () => model.refreshList(),
    redraw,
  );

  // The cart is changed in place, so its quantities are read at every build; the name maps and the
  // seller's lists change only when their stored lists are replaced.
  const orderProducts = appState.orderProducts;
  const categories = appState.categories;
  const subcategories = appState.subcategories;
  const userListPrice = appState.userListPrice;
  // When an id occurs twice the first name wins: entries 3 "A" and 3 "B" give "A".
  const categoryNames = useMemo(() => nameMap(categories), [categories]);
  const subcategoryNames = useMemo(() => nameMap(subcategories), [subcategories]);
  // `sellerLists` builds a new object at each call. Without the memo every card would get a new
  // `lists` prop at each build and none could skip its draw.
  const lists = useMemo(() => sellerLists(userListPrice), [userListPrice]);
  // Deliberately a new object at each build: the cart keeps its array when a quantity changes, so
  // a memo keyed on that array would leave old numbers on the cards.
  const extra: ListExtra = { quantities: cartQuantities(orderProducts), categoryNames, subcategoryNames, lists };

  const onAdd = useCallback((product: ProductStruct) => model.addOne(product), [model]);
  // Taps on a quantity of 2 give 1 and then remove the cart line, after which the card falls back
  // to 0. A further tap finds no line and changes nothing.
  const onRemove = useCallback((product: ProductStruct) => model.removeOne(product), [model]);
  // A product outside the cart reads 0, and an id without a stored name reads "", so the card is
  // still drawn when its category is unknown.
  const renderItem = ({ item }: ListRenderItemInfo<ProductStruct>) => (
    <ProductCard
      product={item}
      quantity={extra.quantities.get(item.id) ?? 0}
      categoryName={extra.categoryNames.get(item.idCategory) ?? ''}
      subcategoryName={extra.subcategoryNames.get(item.idSubCategory) ?? ''}
      lists={extra.lists}
      onAdd={onAdd}
      onRemove={onRemove}
    />
  );

  // A page that opens (a reload, a category from the Dashboard) is drawn a task after its bar; its
  // first list comes in the task after that, so that the screen and thousands of cards are not one
  // long task. A tab switched to draws both at once, which shows its cards sooner.
  const list = useDeferredList(model.shownProducts, { inNextTask: useContext(DrawnAfterPageFrame) });
  // Counts cart lines, not units: one product with a quantity of 5 shows as (1). At zero the order
  // button is left out.
  const lineCount = orderProducts.length;
  const headerButton = headerButtonOptions();
  const dropDownStyle = dropDownLook();
  // The drop-down's ids and labels are both taken from this one filtered array, which keeps them
  // in step. Entries with the ids 4, "5" and 6 leave 4 and 6, since a text is not an integer id.
  const subcategoryOptions = subcategoryOptionsOf(model.subcategoryOptions);

  // A covered page draws nothing (and so holds none of what it drew); its model stays.
  if (!isShown) return null;
  // The subcategory drop-down exists only while a category is chosen, and is empty until that
  // category's answer arrives. Row keys join the index to the product id, so a product listed
  // twice still gets two distinct keys. The empty line is held back while the deferred list is
  // pending; otherwise it would flash before the first cards.
  return (
    <DismissKeyboard style={{ backgroundColor: theme.secondaryBackground }}>
      <HeaderBar variant="toolbar" title="Productos">
        {lineCount > 0 ? (
          <ZvButtonWidget
            text={'(' + String(lineCount) + ')'}
            accessibilityLabel="Ir al pedido"
            icon={<MaterialIcons name="shopping-cart" size={20} />}
            options={headerButton}
            onPressed={() => model.goToOrder()}
          />
        ) : null}
        <ZvButtonWidget
          text=""
          accessibilityLabel="Recargar catálogo"
          icon={<MaterialIcons name="sync-alt" size={20} />}
          options={headerButton}
          onPressed={() => model.reloadCatalogue()}
        />
      </HeaderBar>
      <View role="main" style={styles.fill}>
        <View style={styles.filters}>
          <View style={styles.grow}>
            <ZarvoDropDown<number>
              controller={model.ddCategoryValueController}
              hintText="Categoría..."
              options={model.categoryOptions.map((category) => category.id)}
              optionLabels={model.categoryOptions.map((category) => category.name)}
              onChanged={(value) => void model.onCategoryChanged(value)}
              {...dropDownStyle}
            />
          </View>
          {model.ddCategoryValue !== undefined ? (
            <View style={styles.grow}>
              <ZarvoDropDown<number>
                controller={model.ddSubcategoryValueController}
                hintText="Subcategoría..."
                options={subcategoryOptions.map((option) => option.id)}
                optionLabels={subcategoryOptions.map((option) => option.name)}
                onChanged={(value) => model.onSubcategoryChanged(value)}
                {...dropDownStyle}
              />
            </View>
          ) : null}
        </View>
        <View style={styles.search}>
          <View style={styles.grow}>
            <ControllerTextField
              label="SKU o nombre del producto"
              controller={model.txtProductTextController}
              onEdited={(text) => model.onSearchEdited(text)}
              returnKeyType="search"
              onSubmitEditing={() => model.searchNow()}
            />
          </View>
          <FilledIconButton icon="search" fillColor={theme.primary} accessibilityLabel="Buscar" onPressed={() => model.searchNow()} />
          <FilledIconButton
            icon="cleaning-services"
            fillColor={theme.alternate}
            accessibilityLabel="Limpiar filtros"
            onPressed={() => model.clearFilters()}
          />
        </View>
        <View style={styles.fill}>
          <FlashList
            data={list.drawn}
            extraData={extra}
            renderItem={renderItem}
            keyExtractor={(item, index) => `${index}:${item.id}`}
            overrideProps={FIRST_DRAW}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.listContent}
            ListEmptyComponent={list.pending ? null : <EmptyProducts model={model} />}
          />
        </View>
      </View>
    </DismissKeyboard>
  );
}

/** The line of an empty list; when the filters hide everything, the broom that clears them. */
function EmptyProducts({ model }: { model: ProductsModel }) {
  const theme = ZarvoTheme.of();
  const text = model.emptyListText;
  // Before the entry has listed the catalogue an empty list proves nothing, so no text is drawn.
  if (text === undefined) return null;
  return (
    <EmptyListLine text={text}>
      {model.isFiltered ? (
        <FilledIconButton
          icon="cleaning-services"
          fillColor={theme.alternate}
          accessibilityLabel="Limpiar búsqueda"
          onPressed={() => model.clearFilters()}
        />
      ) : null}
    </EmptyListLine>
  );
}

// The cards' colours are the theme's, in the style sheet: a card is drawn often, and a colour given
// inline is worked out again at every draw in the browser.
const colors = ZarvoTheme.of();

/**
 * Built once when the module loads, so the colours are those the theme gives at that moment.
 * `fill` gives the list a bounded height, which FlashList needs to work out which rows are
 * visible. `step` is a circle because its radius of 20 is half its side of 40.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  bold: fonts.readexPro('700'),
  filters: { flexDirection: 'row', gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingTop: Spacing.md },
  search: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  listContent: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.lg },
  card: { borderRadius: 8, padding: Spacing.md, marginBottom: Spacing.sm, elevation: 2, backgroundColor: colors.primaryBackground },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  quantityControl: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  step: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  remove: { backgroundColor: colors.error },
  add: { backgroundColor: colors.success },
  stepSign: { ...fonts.readexPro('700'), color: KitColors.onPrimary, fontSize: 22 },
  quantity: { minWidth: 24, textAlign: 'center', color: colors.primaryText },
  divider: { height: 1, marginVertical: Spacing.sm, backgroundColor: colors.secondaryBackground },
});
