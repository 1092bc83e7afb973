import { router, useLocalSearchParams, type Href } from 'expo-router';

import type { BaseStruct } from '../../backend/schema/util/base_struct';
import { deserializeParam, type ParamType, type StructBuilder } from './serialization_util';

/** Route names and their paths. */
export const ROUTES = {
  _initialize: '/',
  login: '/login',
  settings: '/settings',
  dashboard: '/dashboard',
  frmPassword: '/frmPassword',
  products: '/products',
  reports: '/reports',
  order: '/order',
  reportsInfo: '/reportsInfo',
  pendingOrder: '/pendingOrder',
} as const;

export type RouteName = keyof typeof ROUTES;

/** Query parameters as already serialised texts; absent values are left out of the location. */
export type RouteParams = Record<string, string | undefined>;

function hrefOf(name: RouteName, params?: RouteParams): Href {
  const present: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined) present[key] = value;
  }
  return { pathname: ROUTES[name], params: present } as Href;
}

/** Opens the route with only its page on the stack. */
export function goNamed(name: RouteName, params?: RouteParams): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(hrefOf(name, params));
}

/** Opens the route on top of the current page. */
export function pushNamed(name: RouteName, params?: RouteParams): void {
  router.push(hrefOf(name, params));
}

export function popPage(): void {
  router.back();
}

export function canPop(): boolean {
  return router.canGoBack();
}

// The typed overloads of deserializeParam narrow by kind; here the kind is only known at run time.
const readParam = deserializeParam as (text: string, type: ParamType, structBuilder?: StructBuilder) => unknown;

/** The parameters of one visit of a route, read from its query. */
export class ZvParameters {
  constructor(readonly allParams: Readonly<Record<string, string | string[] | undefined>>) {}

  get isEmpty(): boolean {
    return Object.values(this.allParams).every((value) => value === undefined);
  }

  /** The parameter converted to `type`; absent when it is missing or cannot be read. */
  getParam<S extends BaseStruct>(name: string, type: ParamType<'DataStruct'>, structBuilder: StructBuilder<S>): S | undefined;
  getParam(name: string, type: ParamType<'int'>): number | undefined;
  getParam(name: string, type: ParamType<'String'>): string | undefined;
  getParam(name: string, type: ParamType, structBuilder?: StructBuilder): unknown;
  getParam(name: string, type: ParamType, structBuilder?: StructBuilder): unknown {
    const value = this.allParams[name];
    const text = Array.isArray(value) ? value[0] : value;
    if (text === undefined) return undefined;
    return readParam(text, type, structBuilder);
  }
}

/** The current route visit's parameters. */
export function useZvParameters(): ZvParameters {
  return new ZvParameters(useLocalSearchParams());
}
