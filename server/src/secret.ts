import { inspect } from 'node:util';

/**
 * A value that must never reach a log, a reply or an error message: printing it, serialising it
 * or spreading the settings that hold it shows a placeholder. `reveal()` is the only way in.
 */
export class Secret<T> {
  readonly #value: T;
  constructor(value: T) { this.#value = value; }
  reveal(): T { return this.#value; }
  toString(): string { return '[secret]'; }
  toJSON(): string { return '[secret]'; }
  [inspect.custom](): string { return '[secret]'; }
}
