/** The local cloud of the browser tests makes these accounts at start (see scripts/e2e-cloud.mjs). */
export const DEMO = {
  email: process.env.E2E_DEMO_EMAIL ?? 'demo@tillora.test',
  password: process.env.E2E_DEMO_PASSWORD ?? 'Field-Test-2026!',
  province: 'Gauteng',
  interests: ['Plant and crop products', 'Animal products'],
};
