/*
 * Types `api` and `lib` on component instances, templates included.
 */
import type { Api } from '@/backend/api';
import type { Lib } from '@/app/lib';

declare module 'vue' {
  interface ComponentCustomProperties {
    api: Api;
    lib: Lib;
  }
}
export {};
