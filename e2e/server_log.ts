import { baseUrl } from './browser';

/** A request as the stand-in server logged it (secrets masked). */
export interface LoggedRequest {
  path: string;
  params: Array<[string, string]>;
  code: number | null;
}

/** The stand-in server's log of the requests to the operation `path` ("user/autoPay"), oldest first. */
export async function serverLog(path: string): Promise<LoggedRequest[]> {
  const { entries } = (await (await fetch(new URL('/__test/log', baseUrl()))).json()) as { entries: LoggedRequest[] };
  return entries.filter((entry) => entry.path === path);
}

/** How many times the app sent the operation `path`. */
export const sent = async (path: string): Promise<number> => (await serverLog(path)).length;
