import type { DemoAccount } from './demo-types';

export const DEMO_ACCOUNT: DemoAccount = {
  email: 'pilot@veltaro.example',
  password: 'cleared-for-takeoff',
  firstName: 'Alex',
  lastName: 'Morgan',
  customerId: 7_301_550_000_001,
};

/** Another customer, for tests of a second sign-in on the same machine. */
export const SECOND_ACCOUNT: DemoAccount = {
  email: 'copilot@veltaro.example',
  password: 'second-officer',
  firstName: 'Sam',
  lastName: 'Okafor',
  customerId: 7_301_550_000_002,
};

export function demoAccounts(): DemoAccount[] {
  return [{ ...DEMO_ACCOUNT }, { ...SECOND_ACCOUNT }];
}
