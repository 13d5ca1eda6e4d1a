// Licence plates of the signed-in user.
import { defineOperation, fail, ok, paged } from '../api';
import { CAR_DESCRIBES, plateJson, platesOf, platesState } from '../seed/plates';

/**
 * A province's character, a letter, then five or six letters and digits (six for new-energy cars);
 * the last may be "学", as on a driving school's car, which the plate keyboard offers.
 */
const PLATE = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{4,5}[A-Z0-9学]$/;

export const operations = [
  defineOperation('POST', 'carCode/save', (ctx) => {
    const user = ctx.me();
    ctx.own(ctx.params.int('userId'));
    const carCode = ctx.params.str('carCode')?.toUpperCase() ?? null;
    const master = ctx.params.bool('master') ?? false;
    const carDescribe = ctx.params.str('carDescribe');
    if (!carCode || !PLATE.test(carCode)) return fail(1, '车牌号格式错误');
    const state = platesState(ctx.store);
    const id = ctx.params.has('id') ? ctx.params.requireInt('id') : null;
    let plate = id === null ? null : (state.plates.find((p) => p.id === id) ?? null);
    if (id !== null) {
      if (!plate) return fail(1, '车牌不存在');
      ctx.own(plate.userId);
    }
    // A stored plate keeps a relation of its own that is not in the table when the editor sends it back.
    const known = carDescribe !== null && (CAR_DESCRIBES.includes(carDescribe) || carDescribe === plate?.carDescribe);
    if (!carDescribe || !known) return fail(1, '请选择与车辆的关系');
    const mine = platesOf(ctx.store, user.id);
    if (mine.some((p) => p.carCode === carCode && p.id !== id)) return fail(1, '该车牌已添加');
    if (master) for (const p of mine) p.master = false;
    if (plate) {
      Object.assign(plate, { carCode, master, carDescribe });
    } else {
      const highest = Math.max(0, ...state.plates.map((p) => p.id));
      plate = { id: ctx.store.nextId('plate', highest), userId: user.id, carCode, master, carDescribe };
      state.plates.push(plate);
    }
    return ok(null, '保存成功');
  }),

  defineOperation('GET', 'carCode/list', (ctx) =>
    paged(platesOf(ctx.store, ctx.me().id).map(plateJson), ctx.params.int('pageNo'), ctx.params.int('pageSize')),
  ),

  defineOperation('POST', 'carCode/delete', (ctx) => {
    const state = platesState(ctx.store);
    const plate = state.plates.find((p) => p.id === ctx.params.requireInt('id'));
    if (!plate) return fail(1, '车牌不存在');
    ctx.own(plate.userId);
    state.plates = state.plates.filter((p) => p !== plate);
    return ok(null, '删除成功');
  }),
];
