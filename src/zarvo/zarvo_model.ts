import { useEffect, useState } from 'react';

import { ZvChangeNotifier } from './form_field_controller';

/** Base of every page model: editable state a screen keeps for its lifetime. */
export abstract class ZarvoModel {
  isInitialized = false;

  initState(): void {}

  dispose(): void {}
}

/** Builds a model and runs its `initState` once. */
export function createModel<M extends ZarvoModel>(builder: () => M): M {
  const model = builder();
  if (!model.isInitialized) {
    model.initState();
    model.isInitialized = true;
  }
  return model;
}

/** The calling component's model: created on first render, disposed on unmount. */
export function useZarvoModel<M extends ZarvoModel>(builder: () => M): M {
  const [model] = useState(() => createModel(builder));
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

/** The text of one text field, observable by the field and the screen. */
export class TextController extends ZvChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

export type Validator = (text: string) => string | undefined | null;

// Kept in the kit for text fields whose validator needs its screen's context (none of today's screens does).
/** Fixes the context of a (context, text) validator; no validator returns none. */
export function asValidator<C>(
  validator: ((context: C, text: string) => string | undefined | null) | undefined | null,
  context: C,
): Validator | undefined {
  if (validator === undefined || validator === null) return undefined;
  return (text) => validator(context, text);
}
