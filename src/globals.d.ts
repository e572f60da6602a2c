import type { Api } from './backend/api';
import type { Lib } from './common/lib';

declare module 'vue' {
  interface ComponentCustomProperties {
    api: Api;
    lib: Lib;
  }
}
export {};
