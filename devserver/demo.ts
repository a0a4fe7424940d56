// The demo accounts the dev server creates at start when asked (`npm run devserver`, `npm start`
// and the tests): one creator, one agency, all with the same password.

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

export const DEMO_PASSWORD = 'ondaluz-demo-1';

/** The demo creator. */
export const DEMO_ACCOUNT: DemoAccount = Object.freeze({ email: 'demo@ondaluz.example', password: DEMO_PASSWORD });

/** The demo agency, for trying the agency side with the demo creator. */
export const DEMO_AGENCY: DemoAccount = Object.freeze({ email: 'agencia@ondaluz.example', password: DEMO_PASSWORD });

/** A demo account under another name, for a test whose account must stand apart in the logs. */
export const demoAccount = (name: string): DemoAccount =>
  Object.freeze({ email: `${name}@ondaluz.example`, password: DEMO_PASSWORD });
