/*
 * Fills a student with many payments and homework entries through the control interface, then
 * reads them back through the app's own client. One server serves the whole run; before each test
 * it is reset and the demo parent signs in again, so counts start from the seed. Refused bodies go
 * through the raw request, because the control helper returns only the data and drops the HTTP
 * status.
 */
import { DEMO_ACCOUNTS } from '../seed';
import { startHarness } from './harness';
import type { Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// A reset closes the sessions too.
beforeEach(async () => {
  await h.control('/reset', { method: 'POST' });
  const { identifier, password } = DEMO_ACCOUNTS.aicha;
  h.setToken((await h.api.endpoints.login(identifier, password)).token);
});

describe('bulk fill of the control interface', () => {
  it("replaces a student's payments and the homework of the student's class", async () => {
    await h.control('/bulk', {
      body: { studentId: 'st-ibrahim', payments: 1000, assignments: 300 },
    });

    const summary = await h.api.endpoints.payments('st-ibrahim');
    expect(summary.payments).toHaveLength(1000);
    // A set drops repeated ids, so a size of 1000 means no two generated payments share one.
    expect(new Set(summary.payments?.map((entry) => entry._id)).size).toBe(1000);
    // Only confirmed payments count towards the total paid; an entry without an amount adds 0.
    const confirmed = summary.payments
      ?.filter((entry) => entry.paymentStatus === 'CONFIRMÉ')
      .reduce((sum, entry) => sum + (entry.amount ?? 0), 0);
    expect(summary.totalPaid).toBe(confirmed);
    expect(summary.remaining).toBe((summary.tuitionFee ?? 0) - (summary.totalPaid ?? 0));

    const homework = await h.api.endpoints.assignments('st-ibrahim');
    expect(homework).toHaveLength(300);
  });

  it('leaves what it is not given, and a reset seeds the demo again', async () => {
    const before = await h.api.endpoints.assignments('st-ibrahim');
    await h.control('/bulk', { body: { studentId: 'st-ibrahim', payments: 50 } });
    expect((await h.api.endpoints.payments('st-ibrahim')).payments).toHaveLength(50);
    // The body gave no assignments count, so the homework must come back identical, not emptied.
    expect(await h.api.endpoints.assignments('st-ibrahim')).toEqual(before);

    await h.control('/reset', { method: 'POST' });
    const { identifier, password } = DEMO_ACCOUNTS.aicha;
    h.setToken((await h.api.endpoints.login(identifier, password)).token);
    // The seed gives this student 7 payments, so the 50 filled above are gone.
    expect((await h.api.endpoints.payments('st-ibrahim')).payments).toHaveLength(7);
  });

  it.each([
    ['an unknown student', { studentId: 'st-inconnu', payments: 1 }, 404],
    ['a negative count', { studentId: 'st-ibrahim', payments: -1 }, 400],
    ['a count beyond the limit', { studentId: 'st-ibrahim', assignments: 1_000_000 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const response = await h.raw('/__control/bulk', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
  });
});
