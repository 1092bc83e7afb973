/*
 * Renders the sale detail with fake services and checks the texts, the typography, the defaults
 * for an almost empty sale and the fallback for an unreadable one. Each test goes through
 * `renderDetail`, which replaces the shared `services`, so the navigation recorded there belongs
 * to the latest render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ClientStruct, SellProductStruct, SellStruct } from '../../backend/schema/structs';
import { FakeServices } from '../../zarvo/testing/fake_services';
import { ParamType, deserializeParam, serializeParam } from '../../zarvo/nav/serialization_util';

import { ReportsInfoWidget } from '../reports_info_widget';

/**
 * The default normaliser trims and collapses spaces, which would keep the padded lines and the
 * lone " " from matching.
 */
const exact = { normalizer: (text: string) => text };

/**
 * The sale's zone 6 and the client's zone 3 differ so that a mix-up shows.
 */
const fullSale = new SellStruct({
  nroVenta: 101,
  salestate: 2,
  deliverystate: 4,
  saledate: '2024-03-05',
  zone: 6,
  comments: 'Tocar timbre',
  deliverycost: 75,
  sellercomission: 150,
  totalprice: 5000,
  client: new ClientStruct({
    firstname: 'Ana',
    lastname: 'Paz',
    address: 'Calle 7 1234',
    beetwenstreets: '45 y 46',
    locality: 'La Plata',
    zone: 3,
  }),
  products: [
    new SellProductStruct({ name: 'Silla plegable', retailPrice: 2500, stock: 4 }),
    new SellProductStruct({ name: 'Mesa ratona' }),
  ],
});

/**
 * Undefined stands for a parameter that could not be read, as with the cut-off text in the last
 * test.
 */
const readSell = (text: string | undefined) =>
  deserializeParam(text, ParamType.DataStruct, SellStruct.fromSerializableMap) as SellStruct | undefined;

let services: FakeServices;

// Waits for the icon font load that the icons start on mount.
async function renderDetail(sell: SellStruct | undefined) {
  services = new FakeServices();
  render(<ReportsInfoWidget sell={sell} services={services} />);
  await act(async () => {});
}

// Both rows expect the same lines, so the route's round trip must lose nothing that is drawn.
test.each([
  ['as given', fullSale],
  ['after travelling as a route parameter', readSell(serializeParam(fullSale, ParamType.DataStruct))],
])('shows a sale %s', async (_how, sell) => {
  await renderDetail(sell);
  for (const line of [
    'Ana Paz',
    'Nº: 101',
    'Estado Venta: 2',
    'Estado Envío: 4',
    '2024-03-05',
    'Silla plegable',
    'Mesa ratona',
    'Dirección: Calle 7 1234',
    '                  45 y 46',
    'Localidad: La Plata',
    // The client's zone, not the sale's.
    '        Zona: 3',
    'Tocar timbre',
    '$75',
    '$150',
    '$5000',
  ]) {
    // `getByText` throws on no match and on several, so each line must appear exactly once.
    expect(screen.getByText(line, exact)).toBeTruthy();
  }
  // Matches part of a text, so a unit price inside a longer line would be caught too.
  expect(screen.queryByText('2500', { exact: false })).toBeNull();
});

test.each([
  ['the client name', 'Ana Paz', 'Outfit', '600', 22],
  ['the sale date', '2024-03-05', 'ReadexPro', '700', 20],
  ['the total label', 'Total', 'Outfit', '500', 26],
  ['the total amount', '$5000', 'Outfit', '600', 36],
])('%s is drawn in its own face and weight', async (_what, text, family, weight, size) => {
  await renderDetail(fullSale);
  // Flattening merges style arrays into one object, whichever way the component passed them.
  const style = StyleSheet.flatten(screen.getByText(text, exact).props.style);
  expect(style).toMatchObject({ fontWeight: weight, fontSize: size });
  expect(style.fontFamily).toMatch(new RegExp(`^${family}_${weight}`));
});

test('a sale without client or products shows empty texts and zeros', async () => {
  await renderDetail(new SellStruct({ nroVenta: 5 }));
  for (const line of ['Nº: 5', 'Estado Venta: 0', 'Estado Envío: 0', 'Dirección: ', 'Localidad: ', '        Zona: 0']) {
    expect(screen.getByText(line, exact)).toBeTruthy();
  }
  // Empty first and last names still leave the space that joins them.
  expect(screen.getByText(' ', exact)).toBeTruthy();
  // Delivery cost, commission and total.
  expect(screen.getAllByText('$0', exact)).toHaveLength(3);
});

test('a route without a readable sale says so and leads back to the sales', async () => {
  // Keeps debug output of the failed reading out of the test log.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  await renderDetail(readSell('{"nroVenta": '));
  expect(screen.getByText('No se pudo abrir el detalle de la venta.')).toBeTruthy();
  expect(screen.queryByText(/^Nº: /)).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Volver a ventas'));
  });
  // Compares the kind and the name of the navigation only, leaving its parameters out.
  expect(services.navigation.opened.map(({ how, name }) => [how, name])).toEqual([['push', 'reports']]);
});
