// Cost of the worker round trip: one diary-sized insert through the worker driver against
// the same insert run directly on sqlite-wasm inside the worker. Runs on a scratch file of
// the pool, never on app_database.db.
import { diaryInfoTable } from '../db/records';
import { insertSql } from '../db/rowOps';
import { CREATE_DIARY_INFO } from '../db/schema';
import { openWorkerConnection, workerCall } from '../db/workerDriver';

export interface InsertBenchResult {
  count: number;
  driverMedianMs: number;
  directMedianMs: number;
  /** What the message round trip adds to one insert. */
  overheadMedianMs: number;
  driverSamplesMs: number[];
  directSamplesMs: number[];
  /** Inserts per transaction in the transaction rounds. */
  transactionSize: number;
  /** One transaction of `transactionSize` inserts, through the driver and directly in the worker. */
  transactionDriverMedianMs: number;
  transactionDirectMedianMs: number;
}

const BENCH_PATH = '/bench_database.db';

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function benchDiary() {
  const text = '今天和朋友去湖边散步，风很轻，柳树刚发芽。'.repeat(12);
  return diaryInfoTable.toColumns({
    uid: 0,
    title: '春天的散步',
    content: JSON.stringify([{ content: text, img: null }]),
    feeling: 2,
    weather: 1,
    theme: 4,
    timeStr: '2024-04-12 18:30:00',
    date: '2024-04-12',
  });
}

export async function runInsertBench(count = 200): Promise<InsertBenchResult> {
  const { driver, dbId } = await openWorkerConnection(BENCH_PATH);
  try {
    await driver.execute('DROP TABLE IF EXISTS `DiaryInfo`');
    await driver.execute(CREATE_DIARY_INFO);
    const columns = benchDiary();
    const sql = insertSql(diaryInfoTable.tableName, Object.keys(columns));
    const args = Object.values(columns);

    for (let i = 0; i < 5; i++) await driver.insert(sql, args);
    // rounds alternate between the two ways, so a slow spell of the disk falls on both alike
    const rounds = 10;
    const perRound = Math.max(1, Math.round(count / rounds));
    const driverSamplesMs: number[] = [];
    const directSamplesMs: number[] = [];
    const transactionDriver: number[] = [];
    const transactionDirect: number[] = [];
    const transactionSize = 100;
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < perRound; i++) {
        const start = performance.now();
        await driver.insert(sql, args);
        driverSamplesMs.push(performance.now() - start);
      }
      directSamplesMs.push(
        ...(await workerCall<number[]>({ type: 'bench', dbId, sql, args, count: perRound })),
      );
      const start = performance.now();
      await driver.transaction(async (tx) => {
        for (let i = 0; i < transactionSize; i++) await tx.insert(sql, args);
      });
      transactionDriver.push(performance.now() - start);
      transactionDirect.push(
        ...(await workerCall<number[]>({
          type: 'bench',
          dbId,
          sql,
          args,
          count: transactionSize,
          transaction: true,
        })),
      );
    }

    const driverMedianMs = median(driverSamplesMs);
    const directMedianMs = median(directSamplesMs);
    return {
      count: driverSamplesMs.length,
      driverMedianMs,
      directMedianMs,
      overheadMedianMs: driverMedianMs - directMedianMs,
      driverSamplesMs,
      directSamplesMs,
      transactionSize,
      transactionDriverMedianMs: median(transactionDriver),
      transactionDirectMedianMs: median(transactionDirect),
    };
  } finally {
    await driver.close();
    await workerCall<boolean>({ type: 'unlink', path: BENCH_PATH });
  }
}
