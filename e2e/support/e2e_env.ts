import { stackAddresses } from '../../scripts/app_stack';

/** The port base of this browser-test run (E2E_PORT_BASE); several runs side by side need different ones. */
export const e2ePortBase = Number(process.env.E2E_PORT_BASE ?? 18000);

const addresses = stackAddresses(e2ePortBase);
export const e2eAppUrl = addresses.appUrl;
export const e2eApiUrl = addresses.apiUrl;
export const e2ePorts = addresses.ports;
