/*
 * Tests the choice of a client from the book on both of its sides. The first group renders the
 * dialog and collects what it passes to onClose; the second skips the dialog and gives
 * OrderModel.pickClient a function that answers with a ready pick, then looks at the form, the
 * saved order, the questions asked and the page opened. Both sides share the ClientPick form:
 * 'fill' with a client, 'history' with a client, or undefined for a plain close.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BookClientStruct, LocalidadStruct } from '../../backend/schema/structs';
import { OrderModel } from '../../order/order_model';
import { MemoryStore } from '../../storage/memory_store';
import { FakeServices } from '../../zarvo/testing/fake_services';
import { renderScreen, startAppState } from '../../zarvo/testing/screen_harness';
import { ClientPickerDialog, EMPTY_BOOK_TEXT, NO_MATCH_TEXT, SEARCH_LABEL, type ClientPick } from '../client_picker';

// Native modules do not run under Jest, so both are replaced. Babel's Jest plugin lifts these
// calls above the imports, which is why they take effect although they are written below them.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-crypto', () => ({ randomUUID: () => 'key' }));

const jose = new BookClientStruct({
  firstname: 'José',
  lastname: 'Pérez',
  dni: 30111222,
  email: 'jose@correo.test',
  phone: '1144556677',
  address: 'Mitre 5',
  beetwenstreets: 'Sarmiento y Alsina',
  zone: 1,
  locality: 'Morón',
});
/**
 * Has neither DNI nor locality, which gives the row without a DNI and the form with gaps.
 */
const ana = new BookClientStruct({ firstname: 'Ana', lastname: 'Paz', phone: '2214001122', zone: 2 });

describe('the client book dialog', () => {
  const picks: (ClientPick | undefined)[] = [];
  beforeEach(() => {
    // Emptied in place, because the tests' onClose callbacks push to this one array.
    picks.length = 0;
    jest.useFakeTimers();
  });

  // The list draws its further rows on a timer.
  afterEach(() => {
    // Pending timers must run before the real ones return, and inside act because they can update
    // the rendered list.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('an empty book says where clients come from', () => {
    renderScreen(<ClientPickerDialog book={[]} onClose={(pick) => picks.push(pick)} />);
    expect(screen.getByText(EMPTY_BOOK_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText(SEARCH_LABEL)).toBeNull();
  });

  // '30.111' matches José's DNI 30111222 once the dot is dropped. Ana has no DNI, and her phone
  // does not contain 30111.
  test('each row shows the name, then the DNI and the locality; a keystroke narrows the rows', () => {
    renderScreen(<ClientPickerDialog book={[jose, ana]} onClose={(pick) => picks.push(pick)} />);
    expect(screen.getByText('DNI 30111222 · Morón')).toBeTruthy();
    expect(screen.getByText('Sin DNI')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(SEARCH_LABEL), '30.111');
    expect(screen.getByText('José Pérez')).toBeTruthy();
    expect(screen.queryByText('Ana Paz')).toBeNull();
    fireEvent.changeText(screen.getByLabelText(SEARCH_LABEL), 'zapata');
    expect(screen.getByText(NO_MATCH_TEXT)).toBeTruthy();
  });

  // The onClose given here only records the pick and leaves the dialog mounted, so one render can
  // take all three presses in turn.
  test('a tap on a row takes the client; its history button asks for his sales', async () => {
    renderScreen(<ClientPickerDialog book={[jose, ana]} onClose={(pick) => picks.push(pick)} />);
    fireEvent.press(screen.getByText('Ana Paz'));
    await act(async () => fireEvent.press(screen.getByLabelText('Ver ventas de José Pérez')));
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(picks).toEqual([{ kind: 'fill', client: ana }, { kind: 'history', client: jose }, undefined]);
  });
});

describe('"Buscar cliente" on the Order screen', () => {
  let services: FakeServices;
  let model: OrderModel;

  beforeEach(async () => {
    const state = await startAppState(new MemoryStore());
    // Zone 1 offers Morón and zone 2 Quilmes, so José's locality belongs to his zone.
    state.localidades = [new LocalidadStruct({ localidad: 'Morón', zonaID: 1 }), new LocalidadStruct({ localidad: 'Quilmes', zonaID: 2 })];
    services = new FakeServices();
    model = new OrderModel(() => undefined, services);
  });

  // The last test has already disposed its model by then, so dispose must bear a second call.
  afterEach(() => model.dispose());

  // A function, so that each call reads the controllers anew. The expected arrays below depend on
  // this order: the text fields first, then zone and locality.
  const form = () => [
    model.txtNombreTextController.text,
    model.txtApellidoTextController.text,
    model.txtDNITextController.text,
    model.txtEmailTextController.text,
    model.txtTelefonoTextController.text,
    model.txtDireccionTextController.text,
    model.txtEntreCallesTextController.text,
    model.ddZonaValue,
    model.ddLocalidadValue,
  ];
  const joseForm = ['José', 'Pérez', '30111222', 'jose@correo.test', '1144556677', 'Mitre 5', 'Sarmiento y Alsina', 1, 'Morón'];

  // An untouched form is filled without a question. The DNI is text in its field and a number in
  // the saved order.
  test('a picked client fills the form, which is saved as typed', async () => {
    await model.pickClient(async () => ({ kind: 'fill', client: jose }));
    expect(form()).toEqual(joseForm);
    expect(services.confirms).toEqual([]);
    const saved = services.appState.order;
    expect([saved.firstname, saved.dni, saved.zone, saved.locality]).toEqual(['José', 30111222, 1, 'Morón']);
  });

  test.each([
    ['"Cancelar" keeps the client typed', false, ['Ana', 'Paz', '', '', '2214001122', '', '', 2, undefined]],
    ['"Reemplazar" takes the picked one', true, joseForm],
  ])('another client in the form asks first: %s', async (_case, answer, expected) => {
    await model.pickClient(async () => ({ kind: 'fill', client: ana }));
    // Queued only for the second pick: the first meets an empty form and asks nothing, so exactly
    // one question is recorded at the end.
    services.confirmAnswers.push(answer);
    await model.pickClient(async () => ({ kind: 'fill', client: jose }));
    expect(services.confirms).toEqual([{ title: 'Datos del Cliente', message: '¿Reemplazar los datos del cliente por los de José Pérez?' }]);
    expect(form()).toEqual(expected);
  });

  // The comment is looked up only after dispose, since that is the step that must save the form.
  test('his history opens the sales in place of the order, whose form is saved as the screen goes', async () => {
    model.txtComentariosTextController.setText('Timbre 2B');
    await model.pickClient(async () => ({ kind: 'history', client: jose }));
    expect(services.navigation.opened).toEqual([{ how: 'go', name: 'reports', params: undefined }]);
    model.dispose();
    expect(services.appState.order.comments).toBe('Timbre 2B');
  });
});
