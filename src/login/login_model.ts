import { createRef } from 'react';
import type { TextInput } from 'react-native';

import {
  actionCategoriesSync,
  actionLocalidadesSync,
  actionNoticesSync,
  actionProductsSync,
  actionSubcategoriesSync,
} from '../actions/actions';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { ListPricesStruct } from '../backend/schema/structs';
import { UserStruct } from '../backend/schema/structs';
import { isSessionExpired, sellerLoggedIn, startSellerSession } from '../session';
import { fcnListPrices, ShapeError } from '../zarvo/custom_functions';
import { appScreenServices, type ScreenServices } from '../zarvo/screen_services';
import { TextController, ZarvoModel } from '../zarvo/zarvo_model';
import { getJsonField, jsonTextForm } from '../zarvo/zarvo_util';

const EXPIRED_TEXT = 'Su sesión venció. Ingrese su contraseña para continuar.';
const LOGIN_FAILED_TITLE = 'Ingreso a Vendalia';
const LOGIN_FAILED_MESSAGE =
  'No se ha podido iniciar sesion con sus credenciales, verifique las mismas y vuelva a intentar.';
const NO_SESSION_MESSAGE =
  'La tienda aceptó el ingreso pero no entregó una sesión válida, así que no se ingresó. Vuelva a intentar; si sigue igual, avise a la tienda.';
// The store holds an account (or a connection) back after repeated failures and says until when.
const TOO_MANY_ATTEMPTS = 429;

/** The log-in's token, as the app stores it: undefined when the answer carries none it could use. */
function usableToken(body: unknown): string | undefined {
  const value = getJsonField(body, '$.token');
  if (value === undefined) return undefined;
  const token = jsonTextForm(value);
  return token === '' || token === 'null' ? undefined : token;
}

/** Why the log-in failed, in the failure dialog: the store's reason when it holds the account back. */
export function loginFailureMessage(response: ApiCallResponse): string {
  const reason = getJsonField(response.jsonBody, '$.error');
  if (response.statusCode === TOO_MANY_ATTEMPTS && typeof reason === 'string' && reason.trim() !== '') return reason;
  if (response.succeeded && usableToken(response.jsonBody ?? '') === undefined) return NO_SESSION_MESSAGE;
  return LOGIN_FAILED_MESSAGE;
}

export class LoginModel extends ZarvoModel {
  emailFocusNode = createRef<TextInput>();
  emailTextController = new TextController();
  passwordFocusNode = createRef<TextInput>();
  passwordTextController = new TextController();
  passwordVisibility = false;
  loginResponse: ApiCallResponse | undefined = undefined;

  /** `redraw` redraws the screen while it is shown. */
  constructor(
    private readonly redraw: () => void,
    private readonly services: ScreenServices = appScreenServices(),
  ) {
    super();
    if (isSessionExpired(services.appState)) this.emailTextController.setText(services.appState.user.email);
  }

  /** Shown above the fields while the seller's session has ended on the store: he only needs his password. */
  get expiredMessage(): string | undefined {
    return isSessionExpired(this.services.appState) ? EXPIRED_TEXT : undefined;
  }

  initState(): void {
    this.passwordVisibility = false;
  }

  /** On first display: a stored token means the seller is still logged in. */
  forwardIfLoggedIn(): void {
    if (this.services.appState.user.token !== '') this.services.navigation.pushNamed('dashboard');
  }

  /**
   * Sends the "login" action with the two texts exactly as typed (the answer is kept). An accepted
   * seller is stored, the five catalogue syncs run one after another and the Dashboard opens; any
   * other answer shows the failure dialog and then a fresh log-in screen.
   */
  async logIn(): Promise<void> {
    const services = this.services;
    const response = await services.callStore('login', {
      email: this.emailTextController.text,
      password: this.passwordTextController.text,
    });
    this.loginResponse = response;
    const answer = response.succeeded ? readLoginAnswer(response.jsonBody) : undefined;
    if (answer === undefined) {
      await services.showAlert(LOGIN_FAILED_TITLE, loginFailureMessage(response));
      this.clearForm();
      services.navigation.pushNamed('login');
      this.redraw();
      return;
    }
    const state = services.appState;
    startSellerSession(answer.user.id);
    state.update(() => {
      state.user = answer.user;
      // Sales stored before this log-in are not taken for this seller's current ones.
      state.sellsSyncedSinceLogIn = '';
    });
    state.update(() => {
      state.userCategories = answer.userCategories;
    });
    state.update(() => {
      state.userListPrice = answer.userListPrice;
      state.listPrices = answer.listPrices;
    });
    await actionNoticesSync(services);
    await actionCategoriesSync(services);
    await actionSubcategoriesSync(services);
    await actionProductsSync(services);
    await actionLocalidadesSync(services);
    state.uuid = 'true';
    sellerLoggedIn();
    this.redraw();
    services.navigation.pushNamed('dashboard');
    this.redraw();
  }

  togglePasswordVisibility(): void {
    this.passwordVisibility = !this.passwordVisibility;
    this.redraw();
  }

  /** Back to the state of a freshly opened screen: empty fields, password hidden. */
  clearForm(): void {
    this.emailTextController.setText('');
    this.passwordTextController.setText('');
    this.passwordVisibility = false;
  }

  dispose(): void {
    this.emailTextController.dispose();
    this.passwordTextController.dispose();
  }
}

/** What a successful log-in stores, read from the answer before anything is written. */
export type LoginAnswer = {
  user: UserStruct;
  userCategories: unknown;
  userListPrice: unknown;
  listPrices: ListPricesStruct[];
};

const INTEGER_MEMBERS = ['color', 'id', 'idCollaborator'] as const;
const TEXT_MEMBERS = ['email', 'firstName', 'lastName', 'password', 'phone'] as const;

/** An integer member: absent when missing (or JSON null), `null` (refused) when of another kind. */
function readInteger(body: unknown, path: string): number | undefined | null {
  const value = getJsonField(body, path);
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Reads the seller out of a successful "login" answer. Gives undefined when a member the app relies on
 * has the wrong kind, or the token is missing, empty or the text null (the app would be logged in with
 * no session the store knows), so that such an answer is refused as a whole instead of leaving the app
 * half logged in.
 */
export function readLoginAnswer(jsonBody: unknown): LoginAnswer | undefined {
  const body = jsonBody === undefined ? '' : jsonBody;
  const user = new UserStruct();
  for (const key of INTEGER_MEMBERS) {
    const value = readInteger(body, `$.user.${key}`);
    if (value === null) return undefined;
    if (value !== undefined) user[key] = value;
  }
  for (const key of TEXT_MEMBERS) {
    user[key] = jsonTextForm(getJsonField(body, `$.user.${key}`));
  }
  const token = usableToken(body);
  if (token === undefined) return undefined;
  user.token = token;

  const userListPrice = getJsonField(body, '$.user.listPrice');
  let listPrices: ListPricesStruct[] = [];
  if (userListPrice !== undefined && userListPrice !== null) {
    try {
      listPrices = fcnListPrices(userListPrice);
    } catch (error) {
      if (error instanceof ShapeError) return undefined;
      throw error;
    }
  }
  return {
    user,
    userCategories: getJsonField(body, '$.user.categories'),
    userListPrice,
    listPrices,
  };
}
