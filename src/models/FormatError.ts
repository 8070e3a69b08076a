/** A stored text that does not have the form its reader expects. */
export class FormatError extends Error {
  override name = 'FormatError';

  constructor(message = '') {
    super(message);
  }
}
