// Loaded through Vite's server-side module loader (bench/in_node.ts), so that the app's code sees its
// build settings in import.meta.env just as in a build.
import axios from 'axios';
import { Global } from '../src/common/config/global';
import { User } from '../src/common/model/user';
import { HttpManager } from '../src/common/net/http_manager';
import { interleaved } from './timing';

export interface PipelineFigures {
  managerMs: number;
  axiosMs: number;
  rounds: number;
  perRound: number;
}

const PATH = 'bench/envelope';
const QUERY = { areaId: 7 };

/**
 * `HttpManager.instance.get` against a bare `axios.get` of the same URL over the same transport, one request at a
 * time.
 * `base` is the address the app was set up with (VITE_API_BASE).
 */
export async function runPipeline(base: string): Promise<PipelineFigures> {
  // A signed-in user, so the token comes from memory as it does after sign-in.
  Global.instance.currentUser = new User({ id: 1, token: 'bench-token' });
  const url = `${base}${PATH}?areaId=7`;
  const manager = () => HttpManager.instance.get(PATH, { data: QUERY });
  // The same transport as the pipeline's (fetch, redirects not followed, a 15000 ms timeout), so that the ratio is
  // the pipeline's own cost.
  const bare = () => axios.get(url, { adapter: 'fetch', maxRedirects: 0, timeout: 15000 });

  const check = await manager();
  if (check.code !== 0 || (check.data as { id?: number } | null)?.id !== 1) {
    throw new Error(`the pipeline did not read the envelope: code ${check.code}, ${check.message}`);
  }
  const checkBare = await bare();
  if (checkBare.data?.code !== 0) throw new Error('bare axios did not read the envelope');

  const contenders = { manager, bare };
  await interleaved(contenders, { rounds: 4, perRound: 250 });
  const rounds = 60;
  const perRound = 100;
  const times = await interleaved(contenders, { rounds, perRound });
  return { managerMs: times.manager, axiosMs: times.bare, rounds, perRound };
}
