/** One pill of one intake. */
export class Pill {
  taken = false;

  markAsNotTaken(): void {
    this.taken = false;
  }
}
