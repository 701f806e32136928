// Demo server figures, in process (Fastify inject, no network):
//   node --import tsx bench/server.mts
// - teacher attendance posted with two sets of 35,000 identifiers, and how long a
//   small request sent at the same moment waits for it;
// - 200 mixed requests at once: total time and latency percentiles.
import { performance } from 'node:perf_hooks';
import { demo } from '../server/src/seed/logins.ts';
import { type Response, startTestServer, studentId } from '../server/test/helpers.ts';

const RUNS = 5;
const set = (from: number, count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [String(from + i), from + i]));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

const server = await startTestServer();
try {
  const admin = await server.as('admin');
  const teacher = await server.as('teacher');
  const parent = await server.as('parentTwoWards');
  const aarav = studentId(server.db, 'Aarav', 'Kapoor');
  const body = { absentees: set(10_000, 35_000), corrections: set(50_000, 35_000) };

  const big: number[] = [];
  const small: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const timed = async (send: () => Promise<Response>, into: number[]) => {
      await send();
      into.push(performance.now() - start);
    };
    await Promise.all([
      timed(() => admin.post('/teachers/process_attendance/1/1/3/2027/', body), big),
      // Due 5 ms after the large post: it waits for as long as that post holds the server.
      new Promise((resolve) => setTimeout(resolve, 5)).then(() => timed(() => teacher.get('/academics/class_list/1/'), small)),
    ]);
  }
  console.log(`teacher attendance, two sets of 35,000 identifiers: ${ms(median(big))} (median of ${RUNS})`);
  console.log(`a class list due 5 ms after it: answered ${ms(median(small))} after the large post started`);

  const mixed = () =>
    Array.from({ length: 200 }, (_, i) => {
      switch (i % 5) {
        case 0:
          return () => teacher.get('/academics/class_list/1/');
        case 1:
          return () => admin.get('/teachers/teacher_list/1/');
        case 2:
          return () => parent.get(`/academics/retrieve_hw/${aarav}/?subject=Science`);
        case 3:
          return () => admin.post(`/teachers/process_attendance/1/${(i % 28) + 1}/4/2027/`, { absentees: {}, corrections: {} });
        default:
          return () => parent.get(`/student/student_list_for_parents/${demo.parentTwoWards.login}/`);
      }
    });
  const totals: number[] = [];
  const latencies: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    await Promise.all(
      mixed().map(async (send) => {
        await send();
        latencies.push(performance.now() - start);
      }),
    );
    totals.push(performance.now() - start);
  }
  console.log(`200 mixed requests at once: ${ms(median(totals))} in all (median of ${RUNS}); latency p50 ${ms(percentile(latencies, 0.5))}, p95 ${ms(percentile(latencies, 0.95))}`);
} finally {
  await server.close();
}
