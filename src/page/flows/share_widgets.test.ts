/*
 * Checks that firstPageOnly calls its loader for page 1 and answers page 2 itself with an empty
 * reply of code 0.
 */
import { expect, test, vi } from 'vitest';
import { SharePark } from '../../common/model/share_park';
import { HttpData } from '../../common/net/http_data';
import { firstPageOnly } from './share_widgets';

test('the lists are sent whole: a later page asks nothing and is empty', async () => {
  const space = SharePark.fromJson({ id: 1, code: 'A1' });
  const load = vi.fn(async () => new HttpData<SharePark[]>({ code: 0, data: [space] }));
  expect(await firstPageOnly(1, load)).toMatchObject({ code: 0, data: [space] });
  expect(await firstPageOnly(2, load)).toEqual({ code: 0, message: null, data: [] });
  // The count spans both calls above, so page 2 never reached the loader.
  expect(load).toHaveBeenCalledTimes(1);
});
