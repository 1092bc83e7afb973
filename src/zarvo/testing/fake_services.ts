import { ZvAppState } from '../../app_state';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { ApiVendaliaArguments } from '../../backend/api_requests/api_calls';
import type { PickDateOptions } from '../date_picker';
import type { RouteName, RouteParams } from '../nav/nav';
import type { ScreenNavigation, ScreenServices } from '../screen_services';
import { FakeScreen } from '../../actions/testing/fake_screen';

/** One store call a model made. */
export type StoreCall = { action: string; args: ApiVendaliaArguments };

/** Pages opened by a model, in order. */
export class FakeNavigation implements ScreenNavigation {
  readonly opened: { how: 'go' | 'push' | 'pop'; name?: RouteName; params?: RouteParams }[] = [];
  stackDepth = 1;

  goNamed(name: RouteName, params?: RouteParams): void {
    this.opened.push({ how: 'go', name, params });
    this.stackDepth = 1;
  }

  pushNamed(name: RouteName, params?: RouteParams): void {
    this.opened.push({ how: 'push', name, params });
    this.stackDepth += 1;
  }

  popPage(): void {
    this.opened.push({ how: 'pop' });
    this.stackDepth = Math.max(1, this.stackDepth - 1);
  }

  canPop(): boolean {
    return this.stackDepth > 1;
  }
}

/**
 * Services for model tests: dialogs recorded (confirmations answered by `confirmAnswers`, then
 * false), store calls recorded and answered by `answer`, pages recorded, the calendar answering
 * `pickedDates` in turn, the clock reading `time` when set (the process's clock otherwise). The app
 * state is the process's own, emptied between tests.
 */
export class FakeServices extends FakeScreen implements ScreenServices {
  /** The process's app state at the time of use, so a fake made before a test's fresh state still sees it. */
  get appState(): ZvAppState {
    return ZvAppState.instance;
  }
  readonly navigation = new FakeNavigation();
  readonly calls: StoreCall[] = [];
  readonly confirms: { title: string; message: string }[] = [];
  readonly confirmAnswers: boolean[] = [];
  readonly pickedDates: (Date | undefined)[] = [];
  readonly pickOptions: PickDateOptions[] = [];
  answer: (call: StoreCall) => ApiCallResponse | Promise<ApiCallResponse> = () => ApiCallResponse.failure();
  time: number | undefined;

  now(): number {
    return this.time ?? Date.now();
  }

  override async showConfirm(title: string, message: string): Promise<boolean> {
    this.confirms.push({ title, message });
    return this.confirmAnswers.shift() ?? false;
  }

  async callStore(action: string, args: ApiVendaliaArguments = {}): Promise<ApiCallResponse> {
    const call = { action, args };
    this.calls.push(call);
    return this.answer(call);
  }

  async pickDate(options: PickDateOptions): Promise<Date | undefined> {
    this.pickOptions.push(options);
    return this.pickedDates.shift();
  }
}
