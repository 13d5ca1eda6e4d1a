import { Order } from '../src/common/model/order';
import { decodeJson } from '../src/common/net/json';
import { interleaved, interleavedSamples, median, pairedRatio } from './timing';

export interface ReadingFigures {
  records: number;
  textBytes: number;
  jsonParseMs: number;
  decodeMs: number;
  readMs: number;
  /**
   * Ratios to `JSON.parse` over pairs of rounds (one in each order), the median of the pairs' own ratios, so that
   * a slow spell of the engine weighs on both.
   */
  decodeRatio: number;
  readRatio: number;
  /** Every measured round's time of each contender, in the order the rounds ran (ms). */
  roundsMs: { parse: number[]; decode: number[]; read: number[] };
  /**
   * Where the engine hands a reviver each number's source text: `JSON.parse` with a reviver that only looks at
   * that text, the least any reading by source text costs (null where the engine does not).
   */
  sourceReviverMs: number | null;
}

/** Whether this engine hands a `JSON.parse` reviver the source text of each number. */
function revivesWithSource(): boolean {
  let handed = false;
  JSON.parse('[1.0]', (_key, value, context?: { source?: string }) => {
    if (context?.source === '1.0') handed = true;
    return value;
  });
  return handed;
}

export const RECORD_COUNT = 10_000;

/**
 * Rounds of the reading figures, taken in pairs (one round in each order); in a busy browser fewer gave figures a
 * third apart from run to run.
 */
export const READING_ROUNDS = 32;

/** Rounds of the reviver's figure, which only shows how far a reading by source text is from the budget. */
const REVIVER_ROUNDS = 7;

// Doubles as the server writes them: always with a fraction part, so "10.0" stays "10.0".
const dbl = (value: number): string => (Number.isInteger(value) ? value.toFixed(1) : String(value));
const time = (day: number, minute: number): string =>
  `"2024-05-${String(1 + (day % 28)).padStart(2, '0')} ${String((8 + ((minute / 60) % 12)) | 0).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00"`;

function chargeRuler(i: number): string {
  return `{"id":${i % 40},"chargeMode":"按时收费","cycle":"24","freeTime":15,"dayPrice":5,"nightPrice":2,"initPrice":${dbl(
    5,
  )},"stepTime":${dbl(1)},"initHour":1,"dayStepPrice":${dbl(2.5)},"nightStepPrice":${dbl(
    1,
  )},"name":"标准收费${i % 40}","dayStartTime":"07:00","nightStartTime":"21:00","maxMoney":${dbl(
    50,
  )},"delete":false,"level":1,"note":null,"mouthMoney":${dbl(300)},"yearMoney":${dbl(3000)}}`;
}

function order(i: number): string {
  return `{"parkingRecordId":${100000 + i},"pacId":${i % 97},"appId":${i},"userId":${1 + (i % 500)},"parkAreaId":${
    i % 40
  },"startTime":${time(i, i % 600)},"endTime":${time(i, (i % 600) + 95)},"parkingRecordType":"1","cost":${dbl(
    (i % 80) / 2,
  )},"parkingRecordStatus":${i % 4},"share":${i % 3 === 0},"extract":${dbl((i % 10) / 10)},"address":"杭州市西湖区文三路${
    i % 300
  }号","optTime":${time(i, 5)},"leaveTime":null,"comeTime":${time(i, i % 600)},"parkingAreaId":${
    i % 40
  },"parkingName":"岚泊停车场${i % 40}","code":"A-${i % 200}","carCode":"浙A${String(10000 + (i % 90000))}","areaLongitude":${dbl(
    120.1 + (i % 1000) / 100000,
  )},"areaLatitude":${dbl(30.2 + (i % 1000) / 100000)},"id":${i},"parId":${i % 200},"createTime":${time(
    i,
    0,
  )},"updateTime":${time(i, 30)},"status":${i % 5},"appointTime":null,"type":"0","occupyTime":${
    i % 120
  },"manner":1,"perchTime":null,"chargeRulesEntity":${chargeRuler(i)},"payStatus":${i % 2},"costNote":"停车费","orderNo":"KB2024${String(
    i,
  ).padStart(8, '0')}"}`;
}

/**
 * The list as a reply body reaches the decoder: decoded from UTF-8 bytes, so one flat string (text joined
 * here would be a tree of pieces, which every character read of the scan walks down).
 */
export function orderListText(count = RECORD_COUNT): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) parts.push(order(i));
  return new TextDecoder().decode(new TextEncoder().encode(`[${parts.join(',')}]`));
}

// A function of its own, so that the orders it checks are not kept alive (and traced by every collection) while
// the rounds run.
function checkRead(orders: Order[]): void {
  if (orders.length !== RECORD_COUNT || orders[1].cost !== 0.5 || orders[2].chargeRulesEntity?.mouthMoney !== 300) {
    throw new Error('the order records were not read as written');
  }
}

/** 10,000 orders through `decodeJson` and `Order.fromJson`, against `JSON.parse` of the same text. */
export async function runReading(): Promise<ReadingFigures> {
  const text = orderListText();
  const decode = () => decodeJson(text);
  const read = () => (decodeJson(text) as unknown[]).map((json) => Order.fromJson(json));
  const parse = () => JSON.parse(text);

  checkRead(read());

  const sourceReviver = () => {
    let fractions = 0;
    JSON.parse(text, (_key, value, context?: { source?: string }) => {
      if (typeof value === 'number' && context?.source?.includes('.')) fractions++;
      return value;
    });
    return fractions;
  };

  const contenders = { parse, decode, read };
  await interleaved(contenders, { rounds: 5, perRound: 1 });
  const samples = await interleavedSamples(contenders, { rounds: READING_ROUNDS, perRound: 1 });
  // On its own, after the others: the reviver leaves a heap of garbage that would weigh on whatever ran next.
  const reviverMs = revivesWithSource()
    ? (await interleaved({ parse, sourceReviver }, { rounds: REVIVER_ROUNDS, perRound: 1 })).sourceReviver
    : null;
  return {
    records: RECORD_COUNT,
    textBytes: new TextEncoder().encode(text).length,
    jsonParseMs: median(samples.parse),
    decodeMs: median(samples.decode),
    readMs: median(samples.read),
    decodeRatio: pairedRatio(samples, 'decode', 'parse'),
    readRatio: pairedRatio(samples, 'read', 'parse'),
    roundsMs: { parse: samples.parse, decode: samples.decode, read: samples.read },
    sourceReviverMs: reviverMs,
  };
}
