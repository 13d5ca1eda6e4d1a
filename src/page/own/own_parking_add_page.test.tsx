import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import { OwnParkingDao } from '../../common/dao/own_parking_dao';
import { RegionDao } from '../../common/dao/region_dao';
import { OwnApply } from '../../common/model/own_apply';
import { Region } from '../../common/model/region';
import { HttpData } from '../../common/net/http_data';
import { pushScreen } from '../../testing/navigator';
import { OwnParkingAddPage } from './own_parking_add_page';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

/** The day the next picker hands back; null stands for a picker closed without a choice. */
const picker = vi.hoisted(() => ({ next: [] as (Date | null)[] }));
vi.mock('../../common/widget/date_picker', async (actual) => ({
  ...(await actual<typeof import('../../common/widget/date_picker')>()),
  showDatePicker: async () => picker.next.shift() ?? undefined,
}));

const region = (id: number, name: string) => Region.fromJson({ id, name });

/** Children by parent id: two provinces, their cities, and a city without districts (温州市). */
const tree: Record<number, Region[]> = {
  1: [region(330000, '浙江省'), region(320000, '江苏省')],
  330000: [region(330100, '杭州市'), region(330300, '温州市')],
  330100: [region(330102, '上城区'), region(330106, '西湖区')],
  330300: [],
  320000: [region(320100, '南京市')],
  320100: [region(320102, '玄武区')],
};
/** Parent ids whose children fail to load. */
let failing: Set<number>;
let query: MockInstance<RegionDao['queryRegion']>;
let apply: MockInstance<OwnParkingDao['shareOwnParking']>;
let modify: MockInstance<OwnParkingDao['shareModifyOwnParking']>;

beforeEach(() => {
  toasts.length = 0;
  picker.next = [];
  failing = new Set();
  query = vi.spyOn(RegionDao.instance, 'queryRegion').mockImplementation(async (args) => {
    const parentId = args?.parentId ?? -1;
    if (failing.has(parentId)) return new HttpData<Region[]>({ code: 500, message: '服务器错误', data: [] });
    return new HttpData({ code: 0, data: tree[parentId] ?? [] });
  });
  apply = vi.spyOn(OwnParkingDao.instance, 'shareOwnParking').mockResolvedValue(new HttpData<unknown>({ code: 0 }));
  modify = vi
    .spyOn(OwnParkingDao.instance, 'shareModifyOwnParking')
    .mockResolvedValue(new HttpData<unknown>({ code: 0 }));
});

afterEach(() => vi.restoreAllMocks());

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

async function openForm(ownApply?: Record<string, unknown>) {
  const record = ownApply ? OwnApply.fromJson(ownApply) : undefined;
  const navigator = pushScreen(() => <OwnParkingAddPage ownApply={record} />);
  await settle();
  return navigator;
}

const rowValue = (label: string) =>
  screen.getByText(label).parentElement?.querySelector('.own-parking-row-value')?.textContent;
const rows = () => ['省份:', '城市:', '区县:'].map(rowValue);
const confirmActive = () => screen.getByRole('button', { name: '确定' }).getAttribute('aria-disabled') !== 'true';
const parents = () => query.mock.calls.map(([args]) => args?.parentId);

async function choose(label: string, name: string | null) {
  await act(async () => fireEvent.click(screen.getByText(label)));
  const dialog = screen.getByRole('dialog', { name: '选择' });
  if (name === null) fireEvent.click(screen.getByTestId('barrier'));
  else fireEvent.click(within(dialog).getByRole('button', { name }));
  await settle();
}

function typeAddress(text: string) {
  act(() => fireEvent.input(screen.getByPlaceholderText('请输入详细地址'), { target: { value: text } }));
}

async function pickDays(start: Date | null, end: Date | null) {
  picker.next.push(start);
  await act(async () => fireEvent.click(screen.getByText(/^分享开始时间:/)));
  picker.next.push(end);
  await act(async () => fireEvent.click(screen.getByText(/^分享结束时间:/)));
  await settle();
}

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the region cascade', () => {
  test('a new form selects the first province, its first city and that city’s first district, one load after another', async () => {
    await openForm();
    expect(parents()).toEqual([1, 330000, 330100]);
    expect(query.mock.calls.every(([args]) => args?.showLoading === true)).toBe(true);
    expect(rows()).toEqual(['浙江省', '杭州市', '上城区']);
    expect(confirmActive()).toBe(false);
  });

  test.each([
    {
      name: 'another province takes its first city and district',
      steps: [['省份:', '江苏省']],
      rows: ['江苏省', '南京市', '玄武区'],
    },
    {
      name: 'the province already chosen resets the city and district to the first of their new loads',
      steps: [
        ['城市:', '温州市'],
        ['省份:', '浙江省'],
      ],
      rows: ['浙江省', '杭州市', '上城区'],
    },
    {
      name: 'a city without districts leaves the district unset',
      steps: [['城市:', '温州市']],
      rows: ['浙江省', '温州市', '未知'],
    },
    { name: 'a district is chosen alone', steps: [['区县:', '西湖区']], rows: ['浙江省', '杭州市', '西湖区'] },
    {
      name: 'a chooser closed without a choice changes nothing',
      steps: [['省份:', null]],
      rows: ['浙江省', '杭州市', '上城区'],
    },
  ] as const)('$name', async ({ steps, rows: expected }) => {
    await openForm();
    for (const [label, name] of steps) await choose(label, name);
    expect(rows()).toEqual(expected);
  });

  test('a new form whose province load is empty shows "未知" everywhere and choosers with "没有数据"', async () => {
    const provinces = tree[1];
    tree[1] = [];
    try {
      await openForm();
      expect(parents()).toEqual([1]);
      expect(rows()).toEqual(['未知', '未知', '未知']);
      await act(async () => fireEvent.click(screen.getByText('城市:')));
      expect(within(screen.getByRole('dialog')).getByText('没有数据')).toBeInTheDocument();
    } finally {
      tree[1] = provinces;
    }
  });

  test('a city load that fails after a new province clears the city and district, and "确定" goes inactive', async () => {
    await openForm();
    typeAddress('文三路90号');
    await pickDays(day(2030, 1, 1), day(2030, 2, 1));
    expect(confirmActive()).toBe(true);
    failing.add(320000);
    await choose('省份:', '江苏省');
    expect(toasts.at(-1)).toBe('查询出错:服务器错误');
    expect(rows()).toEqual(['江苏省', '未知', '未知']);
    expect(confirmActive()).toBe(false);
    await act(async () => fireEvent.click(screen.getByText('城市:')));
    expect(within(screen.getByRole('dialog')).getByText('没有数据')).toBeInTheDocument();
  });

  test('a failed district load after a city choice clears only the district; the form can still be sent', async () => {
    await openForm();
    failing.add(330300);
    await choose('城市:', '温州市');
    typeAddress('鹿城路1号');
    await pickDays(day(2030, 1, 1), day(2030, 1, 1));
    expect(rows()).toEqual(['浙江省', '温州市', '未知']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(apply).toHaveBeenCalledWith(expect.objectContaining({ provinceId: 330000, cityId: 330300, townId: null }));
  });
});

describe('the form', () => {
  test('a new application: "确定" activates once everything is there and sends the form as typed', async () => {
    const navigator = await openForm();
    typeAddress('  ');
    expect(confirmActive()).toBe(false);
    await pickDays(day(2030, 3, 1), day(2030, 3, 31));
    expect(screen.getByText('分享开始时间:2030-03-01')).toBeInTheDocument();
    // Blanks count as an address.
    expect(confirmActive()).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await settle();
    expect(apply).toHaveBeenCalledExactlyOnceWith({
      startTime: '2030-03-01',
      endTime: '2030-03-31',
      provinceId: 330000,
      cityId: 330100,
      townId: 330102,
      address: '  ',
      showLoading: true,
    });
    expect(modify).not.toHaveBeenCalled();
    expect(toasts.at(-1)).toBe('分享成功');
    expect(navigator.stack).toHaveLength(1);
  });

  const stored = {
    id: 9,
    userId: 1,
    status: 0,
    provinceId: 330000,
    cityId: 330100,
    townId: 330106,
    address: '文三路90号',
    startTime: '2030-06-10',
    endTime: '2030-12-31',
  };

  test('an edit shows the stored values without choosing anew, is inert until a change, and sends id, status and userId', async () => {
    await openForm(stored);
    expect(parents()).toEqual([1, 330000, 330100]);
    expect(rows()).toEqual(['浙江省', '杭州市', '西湖区']);
    expect(screen.getByPlaceholderText('请输入详细地址')).toHaveValue('文三路90号');
    expect(screen.getByText('分享开始时间:2030-06-10')).toBeInTheDocument();
    expect(confirmActive()).toBe(false);
    typeAddress('文三路90号A');
    expect(confirmActive()).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(modify).toHaveBeenCalledExactlyOnceWith({
      startTime: '2030-06-10',
      endTime: '2030-12-31',
      provinceId: 330000,
      cityId: 330100,
      townId: 330106,
      address: '文三路90号A',
      showLoading: true,
      id: 9,
      status: 0,
      userId: 1,
    });
    expect(apply).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'a failed city load', fail: 330000, rows: ['浙江省', '未知', '西湖区'], parents: [1, 330000, 330100] },
    { name: 'a stored province missing from its level', missing: true, rows: ['未知', '未知', '未知'], parents: [1] },
  ])(
    'the edit fill after $name shows no toast and keeps the stored ids',
    async ({ fail, missing, rows: expected, parents: asked }) => {
      if (fail) failing.add(fail);
      await openForm(missing ? { ...stored, provinceId: 110000 } : stored);
      expect(parents()).toEqual(asked);
      expect(rows()).toEqual(expected);
      expect(toasts).toEqual([]);
      typeAddress('x');
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
      expect(modify).toHaveBeenCalledWith(expect.objectContaining({ cityId: 330100, townId: 330106 }));
    },
  );

  test.each([
    {
      name: 'a first day after the last',
      first: 'end',
      days: [day(2030, 5, 1), day(2030, 5, 2)],
      toast: '开始时间不能大于结束时间',
      shown: [null, '2030-05-01'],
    },
    {
      name: 'a last day before the first',
      first: 'start',
      days: [day(2030, 5, 2), day(2030, 5, 1)],
      toast: '结束时间不能小于开始时间',
      shown: ['2030-05-02', null],
    },
    {
      name: 'the same day both ways',
      first: 'start',
      days: [day(2030, 5, 2), day(2030, 5, 2)],
      toast: undefined,
      shown: ['2030-05-02', '2030-05-02'],
    },
  ])('$name', async ({ first, days, toast, shown }) => {
    await openForm();
    const [a, b] = first === 'start' ? ['分享开始时间:', '分享结束时间:'] : ['分享结束时间:', '分享开始时间:'];
    for (const [label, picked] of [
      [a, days[0]],
      [b, days[1]],
    ] as const) {
      picker.next.push(picked);
      await act(async () => fireEvent.click(screen.getByText(new RegExp(`^${label}`))));
    }
    expect(toasts.at(-1)).toBe(toast);
    expect(screen.getByText(/^分享开始时间:/).textContent).toBe(`分享开始时间:${shown[0] ?? '点击选择'}`);
    expect(screen.getByText(/^分享结束时间:/).textContent).toBe(`分享结束时间:${shown[1] ?? '点击选择'}`);
  });

  test('a refusal toasts and keeps the form; taps while a send runs send nothing more', async () => {
    let answer!: (value: HttpData<unknown>) => void;
    apply.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const navigator = await openForm();
    typeAddress('文三路90号');
    await pickDays(day(2030, 3, 1), day(2030, 3, 31));
    const confirm = screen.getByRole('button', { name: '确定' });
    await act(async () => fireEvent.click(confirm));
    await act(async () => fireEvent.click(confirm));
    expect(apply).toHaveBeenCalledOnce();
    await act(async () => answer(new HttpData<unknown>({ code: 1, message: '请选择省市' })));
    await settle();
    expect(toasts.at(-1)).toBe('分享失败:请选择省市');
    expect(navigator.stack).toHaveLength(2);
    expect(confirmActive()).toBe(true);
    await act(async () => fireEvent.click(confirm));
    expect(apply).toHaveBeenCalledTimes(2);
  });
});
