// The host the app runs on, given the app's registry and route files, and where an ended session leads.
import { startAppHost } from '@/platform/host';
import { pageLoaders } from './pages';
import { registry } from './registry';
import { startSessionGate } from './sessionGate';

export const appHost = startAppHost(registry, pageLoaders());
startSessionGate();
