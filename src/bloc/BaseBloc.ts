import { BehaviorSubject } from './rx';

import { currentTranslations } from '../localization/Translations';
import { noUsableAnswerStatus } from '../service/ApiProvider';
import { AppRepository } from '../service/AppRepository';
import { Reachability } from '../service/Reachability';
import { DecodeError } from '../service/service_helper/decode';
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

/** A response message type: every one can be made from a status and a message alone. */
export type ResponseType<R> = new (status: number, message: string) => R;

/** What a failed read is logged as: the error's kind and, for a decoding failure, where. */
function failureOf(error: unknown): string {
  if (error instanceof DecodeError) return `${error.name} at ${error.path || 'data'}`;
  // The name only: the text of other errors may quote the answer's values, credentials included.
  return error instanceof Error ? error.name : 'unknown error';
}

/** The base of every screen's logic object. */
export class BaseBloc {
  /** Each logic object has its own repository; all of them share the one API client. */
  readonly repository = new AppRepository();

  /** Whether the device has a network now (asks nobody, shows nothing). */
  isNetworkAvailable(): boolean {
    return new Reachability().isInterNetAvailable();
  }

  /**
   * Sends one request through the repository and gives its answer. An answer the app cannot
   * read (a value of the wrong JSON type, a user record that does not decode or cannot be
   * stored) ends here as the generic failure: status 500 with "Something went wrong." in a
   * message of `type`, logged. This is the one place such failures become an answer, so the
   * screens only ever handle answers.
   */
  protected async request<R>(type: ResponseType<R>, send: () => Promise<R>): Promise<R> {
    try {
      return await send();
    } catch (error) {
      new Logger().e(`${this.constructor.name}: an answer could not be read (${failureOf(error)})`);
      return new type(noUsableAnswerStatus, currentTranslations()?.somethingWentWrong ?? '');
    }
  }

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
