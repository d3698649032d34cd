/** Rows read by one statement of a large read: a few milliseconds of work each. */
export const PAGE_ROWS = 200;

/** Lets other requests run between the steps of a large read or build. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * All rows of a read made page by page (`page` gives the rows after the last one it is given),
 * so a child with thousands of long entries never holds the event loop for one whole read.
 */
export async function inPages<Row>(
  page: (last: Row | undefined) => Promise<Row[]>,
): Promise<Row[]> {
  const rows: Row[] = [];
  for (;;) {
    const next = await page(rows.at(-1));
    for (const row of next) rows.push(row);
    if (next.length < PAGE_ROWS) return rows;
    await nextTurn();
  }
}
