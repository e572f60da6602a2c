import { afterEach, describe, expect, it } from 'vitest';
import { notice, uiService, withLoading } from './ui';
import { installUiDouble } from './testing/ui';

afterEach(() => uiService.reset());

describe('loading wrapper', () => {
  const cases: [string, () => Promise<number>, number | string][] = [
    ['an answer', async () => 7, 7],
    ['a failure', () => Promise.reject(new Error('late')), 'late'],
  ];
  it.each(cases)('closes the indicator after %s and hands the outcome on', async (_name, task, outcome) => {
    const ui = installUiDouble();
    const run = withLoading('加载中', task);
    expect([ui.loadings, ui.loadingOpen]).toEqual([['加载中'], 1]);
    const got = await run.catch((e: Error) => e.message);
    expect([got, ui.loadingOpen]).toEqual([outcome, 0]);
  });
});

it('a notice is titled "提示" and offers no cancel', async () => {
  const ui = installUiDouble();
  await notice('订单删除成功');
  expect(ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '订单删除成功', showCancel: false })]);
});
