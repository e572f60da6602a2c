/*
 * Drives short-video posts through the app in a browser, from publishing a picture to voting and
 * commenting, and measures the layout of the details page. Both tests reset the backend before
 * they sign in as consumer 1 and open a page, so vote counts and demo posts start from a known
 * state. Steps go through the page now visible, and results that arrive after a request are polled
 * or waited for.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { newPage, openApp, resetBackend, screenshot, signIn, visiblePage } from './harness';

/**
 * Resolved against this module's own URL, so the upload works from whatever directory the tests
 * are started in.
 */
const picture = fileURLToPath(new URL('../server/cloud/demo/cat.png', import.meta.url));

describe('short-video posts', () => {
  it('publishes a picture post, finds it under its tag, votes once, then comments and votes on a video post', async () => {
    await resetBackend();
    const page = await newPage();
    await signIn(page, 'consumer', 1);
    await openApp(page, 'pages/live/list');
    // Called afresh at each step, because the test moves between pages and the visible one
    // changes.
    const shown = () => visiblePage(page);

    await page.locator('[data-test="titlebar-button"]').getByText('我要发布').click();
    await shown().getByText('点击上传照片或者视频').waitFor();
    // The wait is registered before the taps that open the chooser and awaited after them.
    // Awaiting it here would hang, as nothing has been tapped yet; registering it later could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await shown().getByText('点击上传照片或者视频').click();
    await page.getByText('图片', { exact: true }).click();
    await (await chooser).setFiles(picture);
    // The thumbnail shows that the picture was taken in before the form is sent.
    await shown().locator('[data-test="strip"] img').waitFor();
    await shown().locator('[data-test="title"] input').fill('阳台上的猫');
    await shown().locator('[data-test="tag-宠物"]').click();
    await screenshot(page, 'posts-publish');
    await shown().getByText('发布', { exact: true }).click();
    await expect.poll(() => shown().getAttribute('data-route')).toBe('pages/live/list');

    // the list shows what it showed; opened again it has the new post under its tag
    await openApp(page, 'pages/live/list');
    await shown().locator('[data-test="tag-宠物"]').click();
    const post = shown().locator('[data-test="post"]', { hasText: '阳台上的猫' });
    await post.waitFor();
    await post.locator('[data-test="action-like"]').click();
    await expect.poll(() => post.locator('[data-test="action-like"]').textContent()).toBe('1');
    // A second vote on the same post is refused, even the opposite one: the like stays and the
    // dislike count remains 0. The message is awaited first, so the count is read after the
    // refusal.
    await post.locator('[data-test="action-dislike"]').click();
    await page.getByText('您已经赞过了').waitFor();
    expect(await post.locator('[data-test="action-dislike"]').textContent()).toBe('0');
    await screenshot(page, 'posts-list');

    await shown().locator('[data-test="tag-好吃"]').click();
    await shown().locator('[data-test="post"]', { hasText: '小馆新品试吃' }).locator('[data-test="cover"]').click();
    await expect.poll(() => shown().getAttribute('data-route')).toBe('pages/live/videoDetails');
    await shown().getByText('看起来很好吃！').waitFor();
    await shown().locator('[data-test="comment-input"]').fill('周末去试试');
    await shown().getByText('发送').click();
    // Found by the text just sent, so the vote below goes to the new comment and its count goes
    // from nothing to 1.
    const mine = shown().locator('[data-test="comment"]', { hasText: '周末去试试' });
    await mine.waitFor();
    await mine.locator('[data-test="comment-like"]').click();
    await expect.poll(() => mine.locator('[data-test="comment-like"]').textContent()).toBe('1');
    // every vote step closed the loading indicator it opened
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 3000 }).toBe(0);
    await screenshot(page, 'posts-details');
    await page.context().close();
  });
});

describe('post details on a phone screen', () => {
  it('fits the comment area between the vote bar and the send bar, so the page itself does not scroll', async () => {
    await resetBackend();
    const page = await newPage();
    await signIn(page, 'consumer', 1);
    await openApp(page, 'pages/live/videoDetails', { id: 'demo-post-4' });
    const shown = visiblePage(page);
    // Without a loaded comment the area would be measured before its content is there, and the fit
    // would prove little.
    await shown.locator('[data-test="comment"]').first().waitFor();
    const body = shown.locator('.rv-page__body');
    const [scrollHeight, clientHeight] = await body.evaluate((el) => [el.scrollHeight, el.clientHeight]);
    // Both heights are whole numbers rounded by the browser, hence the one pixel of slack: 601
    // against 600 passes, 602 fails.
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight + 1);
    const comments = await shown.locator('[data-test="comments"]').boundingBox();
    // The top of the bar around the send button is measured, not the button itself, which may sit
    // lower inside its bar.
    const send = await shown.locator('[data-test="send"]').evaluate((el) => el.parentElement!.getBoundingClientRect().top);
    expect(comments!.y + comments!.height).toBeLessThanOrEqual(send + 1);
    await page.context().close();
  });
});
