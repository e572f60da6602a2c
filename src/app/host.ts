// The host the app runs on, given the app's registry and route files.
import { startAppHost } from '@/platform/host';
import { pageLoaders } from './pages';
import { registry } from './registry';

export const appHost = startAppHost(registry, pageLoaders());
