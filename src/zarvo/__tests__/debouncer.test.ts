/** @jest-environment node */
import { cancelDebounce, debounce } from '../debouncer';

describe('debounce', () => {
  // The waits run on a fake clock; real timers are restored so the fake ones do not outlast a
  // test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The second call comes at 1500 ms and restarts the wait, so it is due at 3500 and not 2000. At
  // 3499 nothing has run; one millisecond later only the last function runs.
  test('runs the last call once the tag has been quiet for the wait', () => {
    const first = jest.fn();
    const last = jest.fn();
    debounce('search', 2000, first);
    jest.advanceTimersByTime(1500);
    debounce('search', 2000, last);
    jest.advanceTimersByTime(1999);
    expect(last).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
  });

  test('tags wait independently and a cancelled tag never runs', () => {
    const products = jest.fn();
    const freight = jest.fn();
    debounce('products', 2000, products);
    debounce('freight', 2000, freight);
    cancelDebounce('freight');
    jest.advanceTimersByTime(2000);
    expect(products).toHaveBeenCalledTimes(1);
    expect(freight).not.toHaveBeenCalled();
  });
});
