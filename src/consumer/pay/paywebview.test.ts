/*
 * Checks that the pay web view puts an https address into a sandboxed frame and shows a refusal
 * text, with no frame, for a javascript: address.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { captureBrowserErrors } from '@/platform/testing/logs';

describe('the pay web view', () => {
  it('opens an https address in a sandboxed frame', async () => {
    // the test browser loads no frame's page and says so
    const printed = captureBrowserErrors();
    const p = await mountPage('pages/common/paywebview', { query: { url: 'https://pay.example.com/h5?o=1' } });
    const frame = p.wrapper.find('[data-test="webview"]');
    // Without allow-same-origin in the list, the framed page runs its scripts and forms in an
    // opaque origin, apart from the app's storage.
    expect(frame.attributes()).toMatchObject({ src: 'https://pay.example.com/h5?o=1', sandbox: 'allow-scripts allow-forms' });
    expect(printed.join('')).toContain('Failed to load iframe page "https://pay.example.com/h5?o=1"');
  });

  it('opens no frame for another kind of address', async () => {
    const p = await mountPage('pages/common/paywebview', { query: { url: 'javascript:alert(1)' } });
    expect(p.wrapper.find('[data-test="webview"]').exists()).toBe(false);
    expect(p.wrapper.find('[data-test="refused"]').text()).toBe('无法打开该地址');
  });
});
