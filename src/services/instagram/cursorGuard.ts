type Cursor = string | number | null | undefined;

const isEmpty = (cursor: Cursor) => cursor === null || cursor === undefined || cursor === '';

/**
 * The cursors one paging loop has asked with. A page that says more remain but hands back a
 * cursor already asked for (or none) would page forever; the loop ends there, keeping what came
 * and staying incomplete, so a later run can resume.
 */
export class CursorGuard {
  private readonly asked = new Set<string>();

  constructor(first?: Cursor) {
    if (!isEmpty(first)) this.asked.add(String(first));
  }

  /** Takes the next cursor of a page that says more remain; false when it leads nowhere new. */
  next(cursor: Cursor): boolean {
    if (isEmpty(cursor)) return false;
    const key = String(cursor);
    if (this.asked.has(key)) return false;
    this.asked.add(key);
    return true;
  }
}
