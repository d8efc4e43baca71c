import { BehaviorSubject } from './rx';

import { AppRepository } from '../service/AppRepository';
import { Logger } from '../utils/Logger';

/** A form field's input: the latest text the field sent, none before its first change. */
export type InputSubject = BehaviorSubject<string | undefined>;

export function inputSubject(): InputSubject {
  return new BehaviorSubject<string | undefined>(undefined);
}

/** A form check's outcome: valid exactly when the message is empty. */
export type FormCheck = [valid: boolean, message: string];

/**
 * Runs the field rules in order; the first non-empty message ends the chain.
 * Each rule is a function giving a message ("" when the field is valid).
 */
export function checkInOrder(rules: readonly (() => string)[]): FormCheck {
  for (const rule of rules) {
    const message = rule();
    if (message !== '') return [false, message];
  }
  return [true, ''];
}

/** The base of every screen's logic object. */
export class BaseBloc {
  /** Each logic object has its own repository; all of them share the one API client. */
  readonly repository = new AppRepository();

  /** The current text of an input, or "" when it never received one. */
  getValue(subject: InputSubject): string {
    return subject.getValue() ?? '';
  }

  /** A sink for an input subject, for the screen to bind to the field's change event. */
  protected sink(subject: InputSubject): (text: string) => void {
    return (text: string) => subject.next(text);
  }

  dispose(): void {
    new Logger().v(`------------------- ${this.constructor.name} Dispose ------------------- `);
  }
}
