/*
 * These tests pin down what AppointmentDao puts on the wire and how it reads the answers. The
 * first group runs each operation against the local capture server and compares the whole request
 * as one text, so key order, encoding and omitted keys all count. The later groups script a reply
 * first, then make the call and look at the typed result. Replies are used up in the order they
 * were scripted, so each envelope must be set before the call it answers.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppointmentOrder } from '../model/appointment_order';
import { CarLock } from '../model/car_lock';
import { Order } from '../model/order';
import type { HttpData } from '../net/http_data';
import { AppointmentDao } from './appointment_dao';
import { requestText, withCaptureServer } from './capture_server.test_support';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const server = withCaptureServer();
/**
 * Looked up on each use, so the tables below can name operations without creating the singleton
 * while the file loads.
 */
const dao = () => AppointmentDao.instance;
/**
 * The plate as it appears in a form body: the Chinese character becomes its UTF-8 bytes, giving
 * "%E6%B5%99A12345".
 */
const plate = encodeURIComponent('浙A12345');
/**
 * Written by hand because form encoding turns the space into "+", where encodeURIComponent would
 * give "%20".
 */
const at = '2024-06-01+10%3A30%3A00';

describe('requests', () => {
  // Each call is wrapped in a function because the table is built while the file loads, before
  // beforeAll has started the server. The expected texts follow the key order of each operation's
  // params. A missing value is left out only when its key is listed under drop, as parkingCode is;
  // otherwise it travels as the text "null", as parId does.
  test.each<[string, () => Promise<HttpData<unknown>>, string]>([
    [
      'addReservedAppointment with a space code',
      () => dao().addReservedAppointment({ carCode: '浙A12345', parkingAreaId: 1, parkingCode: '0101' }),
      `POST appointment/addAppointment carCode=${plate}&type=reserved&parkingCode=0101&parkingAreaId=1`,
    ],
    [
      'addReservedAppointment without a code leaves "parkingCode" out',
      () => dao().addReservedAppointment({ carCode: '浙A12345', parkingAreaId: 1 }),
      `POST appointment/addAppointment carCode=${plate}&type=reserved&parkingAreaId=1`,
    ],
    [
      'a typed code travels as one value',
      () => dao().addReservedAppointment({ carCode: '浙A12345', parkingAreaId: 1, parkingCode: '01&type=x' }),
      `POST appointment/addAppointment carCode=${plate}&type=reserved&parkingCode=01%26type%3Dx&parkingAreaId=1`,
    ],
    [
      'addAppointment sends seven keys, "manner" 1',
      () =>
        dao().addAppointment({
          appointTime: '2024-06-01 10:30:00',
          carCode: '浙A12345',
          occupyTime: 2,
          parId: 101,
          parkingAreaId: 1,
        }),
      `POST appointment/addAppointment carCode=${plate}&parId=101&appointTime=${at}&type=appointment&occupyTime=2&parkingAreaId=1&manner=1`,
    ],
    [
      'addAppointment keeps "parId" when it is null',
      () => dao().addAppointment({ appointTime: '2024-06-01 10:30:00', carCode: '浙A12345', occupyTime: 1 }),
      `POST appointment/addAppointment carCode=${plate}&parId=null&appointTime=${at}&type=appointment&occupyTime=1&parkingAreaId=null&manner=1`,
    ],
    [
      'addAutoAppointment sends six keys, "manner" 2, no space',
      () =>
        dao().addAutoAppointment({
          appointTime: '2024-06-01 10:30:00',
          carCode: '浙A12345',
          occupyTime: 4,
          parkingAreaId: 3,
        }),
      `POST appointment/addAppointment carCode=${plate}&appointTime=${at}&type=appointment&occupyTime=4&parkingAreaId=3&manner=2`,
    ],
    ['getParking', () => dao().getParking({ id: 7 }), 'POST appointment/getParking id=7'],
    [
      'openAppointment without a space',
      () => dao().openAppointment({ id: 7 }),
      'POST appointment/updateAppointmentStatus id=7&status=1',
    ],
    [
      'openAppointment with the picked space',
      () => dao().openAppointment({ id: 7, parkingId: 2101 }),
      'POST appointment/updateAppointmentStatus id=7&status=1&parkingId=2101',
    ],
    [
      'cancelAppointment',
      () => dao().cancelAppointment({ id: 7 }),
      'POST appointment/updateAppointmentStatus id=7&status=-1',
    ],
    ['getAppointment', () => dao().getAppointment({ id: 7 }), 'POST appointment/getAppointment id=7'],
    [
      'getAppointmentList without a type',
      () => dao().getAppointmentList({ page: 2, pageSize: 10 }),
      'GET appointment/list pageSize=10&pageNo=2',
    ],
    [
      'getAppointmentList with a type',
      () => dao().getAppointmentList({ page: 1, pageSize: 10, type: 'reserved' }),
      'GET appointment/list pageSize=10&pageNo=1&type=reserved',
    ],
    [
      'checkVehicleDetect sends the code alone',
      () => dao().checkVehicleDetect({ parkAreaId: 3, parkingId: 'B02' }),
      'POST vehicleDetect/check parkingId=B02',
    ],
    [
      'bindVehicleDetect',
      () => dao().bindVehicleDetect({ carCode: '浙A12345', parkRecordId: 33 }),
      `POST vehicleDetect/bind carCode=${plate}&parkRecordId=33`,
    ],
  ])('%s', async (_name, call, text) => {
    await call();
    expect(requestText(server.last)).toBe(text);
    // The text above covers just the last request; the count shows that the call sent nothing
    // besides it.
    expect(server.requests).toHaveLength(1);
  });
});

describe('getParking reads the space from the member "parking"', () => {
  // The two ids differ on purpose, so a mix-up would show: parId (2101) is the one that
  // openAppointment sends as parkingId, while id (101) is what addAppointment sends as parId.
  const space = { id: 101, parId: 2101, code: 'A01', lock: true };

  test('a payload with "parking" gives that space, whatever the code', async () => {
    server.envelope({ code: 0, msg: '成功', obj: { parking: space, other: 1 } });
    const found = await dao().getParking({ id: 7 });
    expect(found.data).toBeInstanceOf(CarLock);
    expect(found.data).toMatchObject({ id: 101, parId: 2101, code: 'A01' });

    // The space is read although the code is 1, so a caller must look at the code and not take a
    // present space as success.
    server.envelope({ code: 1, msg: '已失效', obj: { parking: space } });
    expect(await dao().getParking({ id: 7 })).toMatchObject({ code: 1, data: { parId: 2101 } });
  });

  // The last column is the expected pageSize. Every envelope carries 10, so null marks the rows
  // where a payload was there but could not be read, which is how BaseDao.createData treats a
  // reply with an error. A missing payload is no error, so the first row keeps its 10.
  test.each([
    ['no payload', { code: 0, msg: '成功', pageSize: 10 }, 10],
    ['a payload without "parking"', { code: 0, msg: '成功', obj: { id: 101 }, pageSize: 10 }, null],
    ['a "parking" that is not an object', { code: 0, msg: '成功', obj: { parking: 'A01' }, pageSize: 10 }, null],
    ['a list as payload', { code: 0, msg: '成功', obj: [space], pageSize: 10 }, null],
    ['a space that fails to read', { code: 0, msg: '成功', obj: { parking: { id: 1.5 } }, pageSize: 10 }, null],
  ])("%s gives no space with the reply's code and message", async (_name, envelope, pageSize) => {
    server.envelope(envelope);
    const result = await dao().getParking({ id: 7 });
    // A payload that fails to read drops the reply's other fields; a missing one keeps them.
    expect(result).toMatchObject({ code: 0, message: '成功', data: null, url: 'appointment/getParking', pageSize });
  });
});

describe('records', () => {
  test('the bookings list reads AppointmentOrders and stops at the first bad one', async () => {
    // The third status is a text where a number is needed, so reading ends there. Record 4 is well
    // formed but is lost too, leaving ids 1 and 2: a short list does not prove that the server
    // sent no more.
    server.envelope({
      code: 0,
      msg: '成功',
      list: [{ id: 1, type: 'reserved' }, { id: 2, manner: 2 }, { id: 3, status: '0' }, { id: 4 }],
    });
    const result = await dao().getAppointmentList({ page: 1, pageSize: 10 });
    expect(result.data?.map((b) => b.id)).toEqual([1, 2]);
    expect(result.data?.[0]).toBeInstanceOf(AppointmentOrder);
  });

  test('checkVehicleDetect reads one Order, and none without a payload', async () => {
    server.envelope({ code: 0, msg: '成功', obj: { id: 33, startTime: '2024-06-01 08:20:00', cost: 0 } });
    const found = await dao().checkVehicleDetect({ parkingId: 'B02' });
    expect(found.data).toBeInstanceOf(Order);
    expect(found.data).toMatchObject({ id: 33, startTime: '2024-06-01 08:20:00' });
    // The second call needs its own scripted reply, since the first one was used up.
    server.envelope({ code: 1, msg: '没有记录' });
    expect(await dao().checkVehicleDetect({ parkingId: 'B02' })).toMatchObject({ code: 1, data: null });
  });

  // Raw operations check no shape, so whoever uses "id" or "money" has to test for them first.
  test('the booking replies come back raw', async () => {
    server.envelope({ code: 0, msg: '预留成功', obj: { id: 12 } });
    expect((await dao().addReservedAppointment({ carCode: '浙A12345', parkingAreaId: 1 })).data).toEqual({ id: 12 });
    server.envelope({ code: 0, msg: '成功', obj: { id: 12, money: 0.3 } });
    expect((await dao().getAppointment({ id: 12 })).data).toEqual({ id: 12, money: 0.3 });
  });
});
