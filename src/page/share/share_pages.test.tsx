import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ShareDao } from '../../common/dao/share_dao';
import { SharePark } from '../../common/model/share_park';
import { HttpData } from '../../common/net/http_data';
import { showDatePicker, showTimePicker } from '../../common/widget/date_picker';
import { showToast } from '../../platform/toast';
import { deferred } from '../../testing/deferred';
import { pushScreen } from '../../testing/navigator';
import { MySharePage } from './my_share_page';
import { PublishDetailPage, type PublishDetailPageProps } from './publish_detail_page';
import { PublishPage } from './publish_page';
import { PublishParkingAddPage } from './publish_parking_add_page';
import { shareRules } from './share_ruler_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../common/widget/date_picker', async (original) => ({
  ...(await original<typeof import('../../common/widget/date_picker')>()),
  showDatePicker: vi.fn(),
  showTimePicker: vi.fn(),
}));

const ok = <T,>(data: T | null = null) => new HttpData<T>({ code: 0, data });
const failed = <T,>(message: string) => new HttpData<T>({ code: 1, message });
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

const space = (id: number, fields: Record<string, unknown> = {}) =>
  SharePark.fromJson({
    id,
    address: `地址${id}`,
    name: `车场${id}`,
    type: '地面车位',
    size: 1,
    code: `A${id}`,
    ...fields,
  });

/** Labels and texts whose blanks are part of them. */
const asIs = { normalizer: (text: string) => text };

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showDatePicker).mockReset();
  vi.mocked(showTimePicker).mockReset();
});
afterEach(() => vi.restoreAllMocks());

/** A navigator with the home screen under `screen`, and the named routes the sharing screens open. */
async function open(screenElement: ReactElement, name = '/screen') {
  const routes = {
    '/publish_parking_add': () => <p>添加车位表单</p>,
    '/share_ruler': () => <p>规则</p>,
    '/my_share': () => <p>我的共享框架</p>,
  };
  const navigator = pushScreen(() => screenElement, { routes, name });
  await settle();
  return navigator;
}

describe('space registration form', () => {
  const rows: Record<string, string> = {
    '姓        名:': '张三',
    '联系方式:': 'tel 138-0000',
    '车场名称:': '湖滨公寓',
    '车场位置:': '东坡路9号',
    '车位类型:': '地面车位',
    '车  位  号:': 'A06',
    '车位描述:': '靠近出口',
  };

  async function fillForm(changes: Record<string, string> = {}, size: '小型' | '大型' | null = '大型') {
    const addPark = vi.spyOn(ShareDao.instance, 'addPark').mockResolvedValue(ok([]));
    const navigator = await open(<PublishParkingAddPage />);
    for (const [label, text] of Object.entries({ ...rows, ...changes })) {
      fireEvent.input(screen.getByLabelText(label, asIs), { target: { value: text } });
    }
    if (size) fireEvent.click(screen.getByRole('radio', { name: size }));
    return { addPark, navigator, submit: () => fireEvent.click(screen.getByRole('button', { name: '提交车位' })) };
  }

  test.each([
    ['the description is empty', { '车位描述:': '' }, '大型'],
    ['the name is empty', { '姓        名:': '' }, '大型'],
    ['no size is chosen', {}, null],
  ] as const)('"请填写完整" and no request when %s', async (_, changes, size) => {
    const { addPark, submit } = await fillForm(changes, size);
    submit();
    await settle();
    expect(showToast).toHaveBeenCalledWith('请填写完整');
    expect(addPark).not.toHaveBeenCalled();
  });

  test('a complete form sends every text as typed (blanks too) and the size; the texts beside the radios choose nothing', async () => {
    const { addPark, submit } = await fillForm({ '车位类型:': '   ' }, null);
    // The drawn text beside the radio, not the radio's own name.
    fireEvent.click(screen.getByText('小型', { ignore: '.visually-hidden' }));
    submit();
    expect(showToast).toHaveBeenLastCalledWith('请填写完整');
    fireEvent.click(screen.getByRole('radio', { name: '大型' }));
    submit();
    await settle();
    expect(addPark).toHaveBeenCalledExactlyOnceWith({
      userName: '张三',
      phone: 'tel 138-0000',
      name: '湖滨公寓',
      address: '东坡路9号',
      type: '   ',
      size: 2,
      code: 'A06',
      describe: '靠近出口',
    });
  });

  test('taps while the registration is on its way send nothing more; "添加成功" closes the form', async () => {
    const { addPark, navigator, submit } = await fillForm();
    const reply = deferred<HttpData<unknown[]>>();
    addPark.mockReturnValue(reply.promise);
    submit();
    submit();
    submit();
    expect(addPark).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve(ok([])));
    expect(showToast).toHaveBeenCalledWith('添加成功');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });

  test('a refusal says "添加失败:" with the reason and keeps the form; another tap sends it again', async () => {
    const { addPark, navigator, submit } = await fillForm();
    addPark.mockResolvedValue(failed('手机号格式错误'));
    submit();
    await settle();
    expect(showToast).toHaveBeenCalledWith('添加失败:手机号格式错误');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/screen']);
    expect(screen.getByLabelText('车位描述:')).toHaveValue('靠近出口');
    submit();
    await settle();
    expect(addPark).toHaveBeenCalledTimes(2);
  });
});

describe('rental terms', () => {
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
  const at = (hour: number, minute: number) => ({ hour, minute });

  /** A date or time line, named by what it sets and then what it shows. */
  const line = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });

  async function openTerms(carLocks: number[] | null = [12, 5]) {
    const publishRent = vi.spyOn(ShareDao.instance, 'publishRent').mockResolvedValue(ok([]));
    const navigator = await open(<PublishDetailPage carLocks={carLocks} />);
    const tap = async (button: string | HTMLElement) => {
      fireEvent.click(typeof button === 'string' ? screen.getByRole('button', { name: button }) : button);
      await settle();
    };
    const price = screen.getByLabelText('价格') as HTMLInputElement;
    return { publishRent, navigator, tap, price };
  }

  test('published untouched: five underscores everywhere, null days and times, per hour at 5.0, an empty description', async () => {
    const { publishRent, tap } = await openTerms(null);
    expect(line('开始日期')).toHaveTextContent('_____年_____月_____日');
    expect(line('结束时间')).toHaveTextContent('_____时_____分');
    await tap('发布出租');
    expect(publishRent).toHaveBeenCalledExactlyOnceWith({
      ids: '',
      shareStartDate: null,
      shareEndDate: null,
      shareStartTime: null,
      shareEndTime: null,
      costType: 2,
      money: 5,
      describe: '',
      showLoading: true,
    });
  });

  test.each([
    ['', null],
    ['0', 0],
    ['007', 7],
    ['12', 12],
  ])('the price "%s" is sent as %s', async (typed, money) => {
    const { publishRent, tap, price } = await openTerms();
    fireEvent.input(price, { target: { value: typed } });
    await tap('发布出租');
    expect(publishRent.mock.calls[0][0]).toMatchObject({ ids: '12,5', money });
  });

  test('the price field takes digits only and keeps its text when the kind changes', async () => {
    const { tap, price } = await openTerms();
    fireEvent.input(price, { target: { value: '8.5元' } });
    expect(price.value).toBe('85');
    await tap('按次收费');
    expect(price.value).toBe('85');
    expect(screen.getByText('按次收费:')).toBeInTheDocument();
    expect(screen.getByText('元/次')).toBeInTheDocument();
    expect(screen.getByText(/系统默认5元一次/)).toBeInTheDocument();
  });

  test('the picked days and window are shown without leading zeros and sent as day and time texts', async () => {
    const { publishRent, tap } = await openTerms([7]);
    vi.mocked(showDatePicker)
      .mockResolvedValueOnce(day(2030, 3, 5))
      .mockResolvedValueOnce(day(2030, 3, 12));
    vi.mocked(showTimePicker).mockResolvedValueOnce(at(22, 0)).mockResolvedValueOnce(at(6, 5));
    await tap(line('开始日期'));
    await tap(line('结束日期'));
    await tap(line('开始时间'));
    await tap(line('结束时间'));
    expect(line('开始日期')).toHaveTextContent('2030年3月5日');
    expect(line('结束时间')).toHaveTextContent('6时5分');
    expect(vi.mocked(showDatePicker).mock.calls[1][1]).toEqual({ firstDate: day(2030, 3, 5) });
    await tap('按次收费');
    await tap('发布出租');
    // A window over midnight goes as picked.
    expect(publishRent.mock.calls[0][0]).toMatchObject({
      ids: '7',
      shareStartDate: '2030-03-05',
      shareEndDate: '2030-03-12',
      shareStartTime: '22:00:00',
      shareEndTime: '06:05:00',
      costType: 1,
    });
  });

  test.each([
    ['the last day before the first', [day(2030, 3, 5), day(2030, 3, 4)], ['开始日期', '结束日期'], '不能小于开始时间'],
    [
      'the first day after the last',
      [day(2030, 3, 5), day(2030, 3, 9), day(2030, 3, 10)],
      ['开始日期', '结束日期', '开始日期'],
      '出租时间不能大于结束时间',
    ],
  ])('%s is refused and changes nothing', async (_, picks, taps, message) => {
    const { tap } = await openTerms();
    for (const pick of picks) vi.mocked(showDatePicker).mockResolvedValueOnce(pick);
    const before: string[] = [];
    for (const [i, name] of taps.entries()) {
      if (i === taps.length - 1) {
        before.push(line('开始日期').textContent ?? '');
        before.push(line('结束日期').textContent ?? '');
      }
      await tap(line(name));
    }
    expect(showToast).toHaveBeenLastCalledWith(message);
    expect([line('开始日期').textContent, line('结束日期').textContent]).toEqual(before);
  });

  test('the same day as the other end is accepted; the last day first asks for the first', async () => {
    const { tap } = await openTerms();
    await tap(line('结束日期'));
    expect(showToast).toHaveBeenCalledWith('先选择开始时间');
    expect(showDatePicker).not.toHaveBeenCalled();
    vi.mocked(showDatePicker)
      .mockResolvedValueOnce(day(2030, 3, 5))
      .mockResolvedValueOnce(day(2030, 3, 5));
    await tap(line('开始日期'));
    await tap(line('结束日期'));
    expect(line('结束日期')).toHaveTextContent('2030年3月5日');
  });

  test('one publish per tap; "发布成功" closes the screen, a failure keeps it with "发布失败:"', async () => {
    const { publishRent, navigator, tap } = await openTerms();
    publishRent.mockResolvedValueOnce(failed('请选择出租日期'));
    await tap('发布出租');
    expect(showToast).toHaveBeenLastCalledWith('发布失败:请选择出租日期');
    expect(navigator.stack).toHaveLength(2);
    const reply = deferred<HttpData<unknown[]>>();
    publishRent.mockReturnValueOnce(reply.promise);
    fireEvent.click(screen.getByRole('button', { name: '发布出租' }));
    fireEvent.click(screen.getByRole('button', { name: '发布出租' }));
    expect(publishRent).toHaveBeenCalledTimes(2);
    await act(async () => reply.resolve(ok([])));
    expect(showToast).toHaveBeenLastCalledWith('发布成功');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });
});

describe('registered spaces and the my-shares frame', () => {
  test('choosing and un-choosing spaces: the bar counts them and hands their ids in the order last added', async () => {
    vi.spyOn(ShareDao.instance, 'getMyList').mockResolvedValue(ok([space(7), space(3)]));
    const navigator = await open(<PublishPage />);
    const card = (code: string) => screen.getByText(`车位号:     ${code}`, asIs).closest('button') as HTMLElement;
    expect(screen.queryByRole('button', { name: /发布车位/ })).toBeNull();
    fireEvent.click(card('A7'));
    fireEvent.click(card('A3'));
    expect(card('A7')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(card('A7'));
    expect(screen.getByRole('button', { name: '发布车位 (1)' })).toBeInTheDocument();
    fireEvent.click(card('A7'));
    fireEvent.click(screen.getByRole('button', { name: '发布车位 (2)' }));
    await settle();
    // The terms screen sits on top, with 3 then 7; the list below keeps its choice.
    expect(navigator.stack).toHaveLength(3);
    const terms = navigator.stack[2].builder(navigator.contextOf(navigator.stack[2])) as ReactElement<{
      children: ReactElement<PublishDetailPageProps>;
    }>;
    expect(terms.props.children.props).toEqual({ carLocks: [3, 7] });
    fireEvent.click(card('A3'));
    fireEvent.click(card('A7'));
    expect(screen.queryByRole('button', { name: /发布车位/ })).toBeNull();
  });

  test('a space shows "未知" for what it lacks', async () => {
    vi.spyOn(ShareDao.instance, 'getMyList').mockResolvedValue(ok([SharePark.fromJson({ id: 1, size: 3 })]));
    await open(<PublishPage />);
    for (const text of ['未知', '车场名称: 未知', '车位类型: 未知', '车位大小: 未知', '车位号:     未知']) {
      expect(screen.getByText(text, asIs)).toBeInTheDocument();
    }
  });

  test('the frame opens on "发布车位"; switching tabs builds the other list anew and "添加车位" opens the form', async () => {
    const myList = vi.spyOn(ShareDao.instance, 'getMyList').mockResolvedValue(ok([space(2)]));
    const rentList = vi.spyOn(ShareDao.instance, 'getMyRentList').mockResolvedValue(ok([]));
    const navigator = await open(<MySharePage />, '/my_share');
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab('发布车位')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByText('车位号:     A2', asIs));
    fireEvent.click(tab('租用车位'));
    await settle();
    expect(rentList).toHaveBeenCalledTimes(1);
    expect(screen.getByText('没有数据')).toBeInTheDocument();
    fireEvent.click(tab('发布车位'));
    await settle();
    expect(myList).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: /发布车位 \(/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '添加车位' }));
    expect(navigator.top?.name).toBe('/publish_parking_add');
  });
});

test('the sharing rules are the whole 320-character text with its own line breaks', () => {
  expect(shareRules).toHaveLength(320);
  expect(shareRules.startsWith(`${' '.repeat(8)}为了`)).toBe(true);
  expect(shareRules.endsWith(`\n${' '.repeat(6)}`)).toBe(true);
  expect(shareRules.split('\n\n')).toHaveLength(4);
});
