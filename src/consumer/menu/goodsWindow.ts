// The goods list draws only the rows its box shows (and a few beyond each edge), so a category
// of a thousand goods costs what a category of ten does. Every row has the same height.

/** Height of one goods row in CSS pixels: 10 + 72 + 10 padding and picture, 1 border. */
export const GOODS_ROW_PX = 93;
/** Rows drawn beyond each edge, so a quick flick shows no empty band. */
export const OVERSCAN = 4;

export interface RowWindow {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Heights in pixels standing in for the rows above and below. */
  before: number;
  after: number;
}

/** The rows to draw of `count` rows scrolled `top` pixels down a box `height` pixels high. */
export function rowWindow(count: number, top: number, height: number, row = GOODS_ROW_PX, overscan = OVERSCAN): RowWindow {
  const n = Math.max(0, Math.floor(count));
  const first = Math.floor(Math.max(0, top) / row);
  const start = Math.min(n, Math.max(0, first - overscan));
  const end = Math.min(n, first + Math.ceil(Math.max(0, height) / row) + 1 + overscan);
  return { start, end: Math.max(start, end), before: start * row, after: (n - Math.max(start, end)) * row };
}
