/*
 * Renders the real widgets and presses their share buttons, to check the wiring between the screen
 * and the share actions. The first test drives an alert through its host with a mocked action; the
 * second opens a sale's detail and follows the press to React Native's Share, which is spied on so
 * that no sheet opens. Buttons are found by their accessible name, which may differ from the
 * visible label.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ClientStruct, SellProductStruct, SellStruct } from '../../backend/schema/structs';
import { ReportsInfoWidget } from '../../reports_info/reports_info_widget';
import { DialogHost, showAlert } from '../../zarvo/dialogs';

jest.mock('../../zarvo/nav/nav');

describe('an alert with actions beside "Ok"', () => {
  test('an action runs while the alert stays open, what it answers is shown, and "Ok" still closes it', async () => {
    render(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );
    const run = jest.fn().mockResolvedValue('Mensaje copiado: péguelo en WhatsApp o en un correo.');
    // The alert's promise settles only when the alert closes, so this flag tells whether the
    // action's press closed it.
    let closed = false;
    act(() => {
      void showAlert('Realizar Pedido', 'El pedido número 7 ha sido realizado correctamente!', undefined, [
        { label: 'Compartir', accessibilityLabel: 'Compartir pedido', run },
      ]).then(() => {
        closed = true;
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Compartir pedido' }));
    // The answer arrives through run's promise, so the text is awaited; the checks after it then
    // see the alert as it stands once the action has finished.
    expect(await screen.findByText('Mensaje copiado: péguelo en WhatsApp o en un correo.')).toBeTruthy();
    expect(run).toHaveBeenCalledTimes(1);
    expect(closed).toBe(false);
    expect(screen.getByText('El pedido número 7 ha sido realizado correctamente!')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    // The flag is set in a promise callback, which has not run yet right after the press; the
    // empty async act lets it run.
    await act(async () => undefined);
    expect(closed).toBe(true);
  });
});

describe("a sale's detail", () => {
  test('"Compartir pedido" opens the share sheet with the sale\'s message', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // The figures agree: 4 × 2500 = 10000 of goods, and 75 of delivery makes 10075. Zone 6 is not
    // the pickup zone, so the message ends with the address.
    const sell = new SellStruct({
      nroVenta: 101,
      saletype: 1,
      totalprice: 10000,
      deliverycost: 75,
      saledate: '2024-03-05',
      deliverydate: '2024-03-08',
      zone: 6,
      client: new ClientStruct({ firstname: 'Ana', lastname: 'Núñez', dni: 30111222, address: 'Calle 7 1234', locality: 'La Plata' }),
      products: [new SellProductStruct({ name: 'Silla plegable', retailPrice: 2500, stock: 4 })],
    });
    render(<ReportsInfoWidget sell={sell} />);
    expect(screen.getByRole('button', { name: 'Comprobante PDF' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Compartir pedido' }));
    await act(async () => undefined);
    expect(share.mock.calls[0][0].message?.split('\n')).toEqual([
      'Vendalia',
      'Pedido Nro: 101',
      'Fecha: 2024-03-05',
      'Cliente: Ana Núñez',
      '4 × Silla plegable: $10000.0',
      'Envío: $75.0',
      'Total: $10075.0',
      'Fecha de entrega: 2024-03-08',
      'Dirección: Calle 7 1234, La Plata',
    ]);
  });
});
