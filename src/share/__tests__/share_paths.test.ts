/*
 * Runs the two share actions from the button's entry to the platform call, with printing, files
 * and native sharing replaced by mocks. On the phone side, shareActions supplies the entries, and
 * each run() is expected to resolve to undefined on success or to the text the seller is shown. On
 * the browser side, shareMessage is called directly against a fake navigator that each case
 * installs and afterEach removes. One summary and its message serve all the cases, while the mocks
 * are set back to their working defaults before each test.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { OrderProductStruct, OrderStruct } from '../../backend/schema/structs';
import { orderMessage, orderSummary } from '../order_summary';
import { RECEIPT_FAILED_TEXT, SHARE_FAILED_TEXT, SHARE_LABEL, SHARE_NAME, RECEIPT_LABEL, shareActions } from '../share_actions';
import { NO_SHARING_TEXT } from '../share_platform';
import * as web from '../share_platform.web';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
// A file that records its moves, in a cache folder of its own.
jest.mock('expo-file-system', () => {
  // The class lives inside the factory because Jest hoists jest.mock above the imports, where
  // variables declared in the test file do not exist yet.
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    async move(destination: File): Promise<void> {
      // Only the uri changes, which is enough to show whether the file was renamed before it was
      // shared.
      this.uri = destination.uri;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const printToFile = jest.mocked(Print.printToFileAsync);
const isSharingAvailable = jest.mocked(Sharing.isAvailableAsync);
const shareFile = jest.mocked(Sharing.shareAsync);

/**
 * The tag in the first name is deliberate: it shows that the receipt's HTML escapes what was
 * typed.
 */
const summary = orderSummary(
  new OrderStruct({
    firstname: 'Iñaki <b>',
    lastname: 'Güemes',
    zone: 5,
    typeclient: 1,
    deliverydate: '2026-12-23',
    product: [new OrderProductStruct({ id: 1, quantity: 3, name: 'Silla Roma', retailPrice: 150 })],
  }),
  new Date(2026, 11, 21),
  '1234',
);
const message = orderMessage(summary);

function action(label: string) {
  const found = shareActions(summary).find((entry) => entry.label === label);
  // A renamed label fails here with its name instead of as a property read on undefined further
  // on.
  if (found === undefined) throw new Error(`no action ${label}`);
  return found;
}

beforeEach(() => {
  // This undoes the spies on Share and console. The three module mocks are reset one by one, which
  // also clears their recorded calls; without that, the check that nothing was printed would see
  // calls of earlier tests.
  jest.restoreAllMocks();
  printToFile.mockReset().mockResolvedValue({ uri: 'file:///cache/Print/abc.pdf', numberOfPages: 1 });
  isSharingAvailable.mockReset().mockResolvedValue(true);
  shareFile.mockReset().mockResolvedValue(undefined);
});

describe('on a phone', () => {
  test('"Compartir pedido" opens the share sheet with the message', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    expect(action(SHARE_LABEL).accessibilityLabel).toBe(SHARE_NAME);
    await expect(action(SHARE_LABEL).run()).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ message });
  });

  test('"Comprobante PDF" prints the receipt to a file and shares that file as pedido-N.pdf', async () => {
    await expect(action(RECEIPT_LABEL).run()).resolves.toBeUndefined();
    const html = printToFile.mock.calls[0][0]?.html ?? '';
    expect(html).toContain('Pedido Nro: 1234');
    expect(html).toContain('Silla Roma');
    expect(html).toContain('Retira en depósito');
    // The client's name is text on the page, never markup.
    expect(html).toContain('Cliente: Iñaki &lt;b&gt; Güemes');
    expect(shareFile).toHaveBeenCalledWith('file:///cache/pedido-1234.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'pedido-1234.pdf',
    });
  });

  test('a phone that cannot share files is told so, and nothing is printed', async () => {
    isSharingAvailable.mockResolvedValue(false);
    await expect(action(RECEIPT_LABEL).run()).resolves.toBe(NO_SHARING_TEXT);
    expect(printToFile).not.toHaveBeenCalled();
  });

  test.each([
    ['the share sheet', SHARE_LABEL, () => jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity')), SHARE_FAILED_TEXT],
    ['the print engine', RECEIPT_LABEL, () => printToFile.mockRejectedValue(new Error('no WebView')), RECEIPT_FAILED_TEXT],
  ])('a failure of %s is told to the seller, not thrown', async (_name, label, fail, told) => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The failure is set up inside the test, not while the table is built, because beforeEach
    // would otherwise replace it with the working default.
    fail();
    await expect(action(label).run()).resolves.toBe(told);
  });
});

describe('in the browser', () => {
  type FakeNavigator = { share?: jest.Mock; clipboard: { writeText: jest.Mock } };
  let fakeNavigator: FakeNavigator;

  function withNavigator(share: jest.Mock | undefined, writeText = jest.fn().mockResolvedValue(undefined)): FakeNavigator {
    // The share key is left out altogether when there is no share sheet, so the code under test
    // finds it missing whether it looks for the key or for its value.
    fakeNavigator = { clipboard: { writeText }, ...(share === undefined ? {} : { share }) };
    // The property has to be configurable, or afterEach could not delete it and the fake would
    // stay for later tests.
    Object.defineProperty(globalThis, 'navigator', { value: fakeNavigator, configurable: true });
    return fakeNavigator;
  }

  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'navigator');
    Reflect.deleteProperty(globalThis, 'document');
  });

  // The two errors differ in what their name leads to: AbortError means the seller closed the
  // sheet, so nothing is copied and no text is returned, while NotAllowedError leads to the
  // clipboard.
  const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
  const notAllowed = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });

  test.each([
    ['the share sheet gets the message', jest.fn().mockResolvedValue(undefined), [{ text: message }], [], undefined],
    ['a share sheet closed by the seller copies nothing', jest.fn().mockRejectedValue(abort), [{ text: message }], [], undefined],
    ['a share sheet that refuses falls back to the clipboard', jest.fn().mockRejectedValue(notAllowed), [{ text: message }], [message], web.COPIED_TEXT],
    ['without a share sheet the clipboard holds it and the seller is told', undefined, undefined, [message], web.COPIED_TEXT],
  ])('%s', async (_name, share, shared, copied, told) => {
    const browser = withNavigator(share);
    await expect(web.shareMessage(message)).resolves.toBe(told);
    if (shared !== undefined) expect(share?.mock.calls[0]).toEqual(shared);
    // Comparing the full list of copied texts also proves the negative cases: an empty list means
    // the clipboard was not touched.
    expect(browser.clipboard.writeText.mock.calls.map((call) => call[0])).toEqual(copied);
  });

  test('a clipboard that refuses is told too', async () => {
    withNavigator(undefined, jest.fn().mockRejectedValue(notAllowed));
    await expect(web.shareMessage(message)).resolves.toBe(web.NOT_COPIED_TEXT);
  });
});
