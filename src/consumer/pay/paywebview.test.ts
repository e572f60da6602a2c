import { describe, expect, it } from 'vitest';
import { mountPage } from '@/platform/testing/page';

describe('the pay web view', () => {
  it('opens an https address in a sandboxed frame', async () => {
    const p = await mountPage('pages/common/paywebview', { query: { url: 'https://pay.example.com/h5?o=1' } });
    const frame = p.wrapper.find('[data-test="webview"]');
    expect(frame.attributes()).toMatchObject({ src: 'https://pay.example.com/h5?o=1', sandbox: 'allow-scripts allow-forms' });
  });

  it('opens no frame for another kind of address', async () => {
    const p = await mountPage('pages/common/paywebview', { query: { url: 'javascript:alert(1)' } });
    expect(p.wrapper.find('[data-test="webview"]').exists()).toBe(false);
    expect(p.wrapper.find('[data-test="refused"]').text()).toBe('无法打开该地址');
  });
});
