/*
 * Runs the app's own API and HTTP facades against the development backend inside the test process.
 * Installing the backend replaces the HTTP implementation, after which calls pass through the
 * routes and come back as parsed envelopes. The tests cover an authorised call and the ways data
 * is carried.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/backend/api';
import { withQuery } from '@/shared/query';
import { createWebStorage, memoryArea, storageService } from '../storage';
import { http } from '../http';
import { installDevBackendHttp } from './http';

// A fresh in-memory store keeps whatever one test saves from reaching the next.
beforeEach(() => {
  storageService.use(createWebStorage(memoryArea()));
});

describe('development backend in process', () => {
  it('answers the app\'s calls with the real routes, the stored token included', async () => {
    const dev = installDevBackendHttp();
    const banners = await api.getBannerListByType('/app/banner/getBannerListByType', { type: 2 });
    expect(banners.data.code).toBe(200);
    expect(banners.data.obj.length).toBeGreaterThan(0);

    // The same call is made before and after signing in, so the session is the only difference
    // between the two replies.
    const noToken = await api.commonbodypublic('/app/order/getOrderByUserId', { pageNum: 1, pageSize: 10 });
    expect(noToken.data.code).not.toBe(200);
    await dev.signIn('consumer', 1);
    const mine = await api.commonbodypublic('/app/order/getOrderByUserId', { pageNum: 1, pageSize: 10 });
    expect(mine.data.code).toBe(200);
    // Sign-in goes straight to the backend and is not recorded, so the last entry is the order
    // request.
    expect((dev.requests.at(-1) as { headers: Record<string, string> }).headers.Authorization).toMatch(/^Bearer /);
  });

  it('carries form fields, query values and multipart uploads', async () => {
    installDevBackendHttp();
    const sent = await api.sendSms(withQuery('/app/sendSms', { phoneNumbers: '13800138000', templateCode: 'EJY_875899719' }), {});
    expect(sent.data.code).toBe(400);
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])], { type: 'image/png' });
    const up = await http.upload({ url: '/app/uploadImgByStream', field: 'imageFile', file: png, fields: { user: 'test' }, timeoutMs: 1000 });
    // No file name was given and the double sends 'image', so the .png ending cannot come from the
    // name.
    expect((up.data as { obj: string }).obj).toMatch(/^\/app\/uploads\/[0-9a-f]{32}\.png$/);
  });
});
