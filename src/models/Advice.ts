/**
 * Supplies advice pages as pairs of a title and a text, through getters that differ only in the
 * title they give.
 */
const PLACEHOLDER_CONTENT =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. In non fringilla lacus. Nullam sed neque at est dignissim consectetur nec id risus. Nunc mollis tristique dolor et condimentum. Phasellus vestibulum odio eget sapien tempor lacinia. Nullam egestas elit neque. Donec eu sodales augue, scelerisque rutrum ipsum. Integer interdum leo sapien, eu euismod orci elementum a. In tempus arcu nibh, nec imperdiet nulla sollicitudin ornare.';

/** One advice page: a title and its text. */
export class Advice {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}

  /**
   * Builds a new object on each read, so two reads are equal in content but never the same
   * reference.
   */
  static get pathological(): Advice {
    return new Advice('Consejos patológicos', PLACEHOLDER_CONTENT);
  }

  static get nutritional(): Advice {
    return new Advice('Consejos nutricionales', PLACEHOLDER_CONTENT);
  }
}
