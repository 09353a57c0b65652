/**
 * Keeps overlapping loads from mixing: each load takes a ticket, and only the newest ticket may show
 * its result.
 *
 *   const ticket = latest.next();
 *   const rows = await load();
 *   if (latest.isLatest(ticket)) show(rows);
 */
export class LatestRequest {
  private last = 0;

  next(): number {
    return ++this.last;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }
}
