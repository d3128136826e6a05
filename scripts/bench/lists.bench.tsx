// Lists of any length: the cost of keying a list and of the payments tab's first draw, each
// against a baseline measured in the same run. Writes its figures as JSON to BENCH_OUT.
import { render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { readReply, ReplySchemas } from '@/api';
import { entryKeys } from '@/data/replies';
import { PaymentsScreen } from '@/payments/PaymentsScreen';
import { fakeSession, TestProviders, testQueryClient } from '@/test/render';

// The server never answers the reloads: each draw shows what the cache holds.
jest.mock('@/api/endpoints', () => ({
  endpoints: {
    children: jest.fn(() => new Promise(() => undefined)),
    payments: jest.fn(() => new Promise(() => undefined)),
  },
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const ROUNDS = Number(process.env.BENCH_LIST_ROUNDS) || 15;
const WARM_UP = 3;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * A case prepares its round untimed and gives back the timed step, which may give back its own
 * untimed clean-up.
 */
type Case = () => () => (() => void) | void;

/** Median milliseconds of each case, the cases alternated so that drift hits both alike. */
function compare(cases: Record<string, Case>): Record<string, number> {
  const names = Object.keys(cases);
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      const step = cases[name]();
      const start = performance.now();
      const cleanUp = step();
      const elapsed = performance.now() - start;
      cleanUp?.();
      if (round >= WARM_UP) {
        times[name].push(elapsed);
      }
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(times[name])]));
}

// Server identifiers as a reply brings them: read afresh at each round, as each reload does.
const objectId = (index: number) => `6650f1c2e4b0${index.toString(16).padStart(12, '0')}`;
const DISTINCT = JSON.stringify(
  Array.from({ length: 20_000 }, (_, index) => ({ _id: objectId(index) })),
);
const SHARED = JSON.stringify(Array.from({ length: 20_000 }, () => ({ _id: objectId(0) })));

function keying() {
  const keyed =
    (reply: string): Case =>
    () => {
      const list = JSON.parse(reply) as { _id: string }[];
      return () => void entryKeys(list);
    };
  return compare({ distinct: keyed(DISTINCT), shared: keyed(SHARED) });
}

const CHILDREN = readReply(ReplySchemas.children, {
  active: [
    {
      _id: 'e1',
      student: { _id: 's1', firstName: 'Awa', lastName: 'Diallo' },
      classroom: { _id: 'c1', name: '6e B', levelSeries: { level: { order: 12 } } },
    },
  ],
});

function summaryOf(count: number) {
  return readReply(ReplySchemas.payments, {
    tuitionFee: 300_000,
    totalPaid: 200_000,
    remaining: 100_000,
    payments: Array.from({ length: count }, (_, index) => ({
      _id: `p${index}`,
      amount: 25_000,
      paymentStatus: index % 3 === 0 ? 'EN_ATTENTE' : 'CONFIRMÉ',
      createdAt: '2025-01-15T16:20:00',
      paymentMethod: index % 2 === 0 ? 'EN_LIGNE' : 'ESPECES',
      receiptNumber: `REC-${index}`,
      nycRefId: `NYC-${index}-A1`,
    })),
  });
}

/** From nothing on screen to the tab's first draw, with the child and its payments in the cache. */
function firstDraw(summary: ReturnType<typeof summaryOf>): Case {
  const session = fakeSession();
  return () => {
    const queryClient = testQueryClient();
    queryClient.setQueryData(['children'], CHILDREN);
    queryClient.setQueryData(['payments', 's1'], summary);
    return () => {
      const { unmount } = render(
        <TestProviders session={session} queryClient={queryClient}>
          <PaymentsScreen />
        </TestProviders>,
      );
      return () => {
        unmount();
        queryClient.clear();
      };
    };
  };
}

test('lists of any length', () => {
  const keys = keying();
  const draws = compare({ few: firstDraw(summaryOf(50)), many: firstDraw(summaryOf(8000)) });
  const figures = { rounds: ROUNDS, keys, draws };
  if (process.env.BENCH_OUT) {
    writeFileSync(process.env.BENCH_OUT, JSON.stringify(figures));
  } else {
    console.log(JSON.stringify(figures, null, 2));
  }
});
