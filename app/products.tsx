/*
 * Shows the products tab of the bar, optionally narrowed by a product name and a category id taken
 * from the route's parameters.
 */
import { NavBarPage } from '../src/nav_bar_page';
import { ProductsWidget } from '../src/bar_screens';
import { useZvParameters } from '../src/zarvo/nav/nav';
import { SellerOnly } from '../src/zarvo/nav/seller_only';
import { ParamType } from '../src/zarvo/nav/serialization_util';

export default function ProductsRoute() {
  const params = useZvParameters();
  // With no parameters, NavBarPage gets no page override; with either one, it gets a
  // ProductsWidget built from them.
  const page = params.isEmpty ? undefined : (
    <ProductsWidget
      productName={params.getParam('productName', ParamType.String)}
      productCategoryID={params.getParam('productCategoryID', ParamType.int)}
    />
  );
  return (
    <SellerOnly>
      <NavBarPage initialPage="products" page={page} />
    </SellerOnly>
  );
}
