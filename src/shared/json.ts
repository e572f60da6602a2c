// Records travel between pages as JSON text in the `data` query (or as the object itself).

/** The record that `data` holds, or null when it is no object (unreadable text, an array, nothing). */
export function readRecord<T extends object = Record<string, unknown>>(data: unknown): Partial<T> | null {
  let v: unknown = data;
  if (typeof data === 'string') {
    try {
      v = JSON.parse(data);
    } catch {
      return null;
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : null;
}
