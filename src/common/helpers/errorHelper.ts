export class ErrorHelper {
  /** One error-level entry {texto, error}; a missing error is written as "". */
  displayErrorConsole(texto: unknown, error?: unknown): void {
    console.error({ texto, error: error === undefined ? '' : error });
  }
}
