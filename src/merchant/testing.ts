// Form helpers of the merchant page tests: fields and buttons are found by their data-test names.
import type { PageHarness } from '@/platform/testing/page';

export type Page = PageHarness<Record<string, unknown>>;

export async function fill(p: Page, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await p.wrapper.find(`[data-test="${name}"]`).setValue(value);
}

export async function tap(p: Page, test: string): Promise<void> {
  await p.wrapper.find(`[data-test="${test}"]`).trigger('click');
  await p.flush();
}
