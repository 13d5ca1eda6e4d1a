/*
 * Puts the shared input widgets and the paged list on two screens, "inputs" and "paged_list",
 * registered when the module loads. On the first, controllers kept in refs tie each field to its
 * keypad and let the buttons read the value back. The payment password travels from the dialog to
 * the page as the result of the closed route. Values read are also written to
 * `window.__harnessInputs`, while the page itself shows the plate but only the length of the
 * password. The second screen answers page requests with generated numbers and draws the list that
 * arrives on the stream it shares with the refresher.
 */
import { useEffect, useRef, useState } from 'react';
import { CodeInput } from '../../src/common/widget/code_input';
import { CustomRefresher, CustomRefresherController, type PageReply } from '../../src/common/widget/custom_refresher';
import { LicensePlateController, LicensePlateField } from '../../src/common/widget/license_plate_field';
import { LicensePlateInput } from '../../src/common/widget/license_plate_input';
import { NumberField, NumberInput, NumberInputController } from '../../src/common/widget/number_input';
import { TimerButton } from '../../src/common/widget/timer_button';
import { type BuildContext, showDialog, useBuildContext } from '../../src/platform/navigator';
import { Broadcast, useStream } from '../../src/platform/stream';
import { TextEditingController } from '../../src/platform/text_editing';
import { showToast } from '../../src/platform/toast';
import { registerHarnessScreen } from './registry';

declare global {
  interface Window {
    /** What the inputs harness read back, for the e2e tests only (never drawn on screen). */
    __harnessInputs?: { plate?: string | null; password?: string };
  }
}

const row = { padding: '12px 16px' } as const;

/** A payment dialog as the pay screens build it: the masked field in a box, the keypad opened after the first frame. */
function PayDialog({ controller }: { controller: NumberInputController }) {
  const context = useBuildContext();
  // Keeps the keypad from being opened again if the effect runs more than once for the same
  // mounted dialog.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    controller.open();
  }, [controller]);
  // Both the keypad's `onFinished` and a missing or short value end up here. The optional chain
  // makes null or undefined fail the length test too, so the dialog stays open with a toast until
  // there are exactly 6 characters, the same length `NumberField` is given.
  const pay = () => {
    const password = controller.value();
    if (password?.length !== 6) {
      showToast('请输入完整');
      return;
    }
    // The value passed here is what the awaited `showDialog` in `InputsHarness` yields.
    context.closeRoute(password);
  };
  return (
    <div data-testid="harness-pay-dialog" style={{ width: '100vw', background: '#fff', paddingBottom: 12 }}>
      <div style={{ ...row, textAlign: 'center' }}>请输入支付密码</div>
      <NumberInput
        controller={controller}
        onFinished={pay}
        child={
          <div style={{ width: '100vw', height: 'calc(100vw / 6)' }}>
            <NumberField length={6} controller={controller} />
          </div>
        }
      />
    </div>
  );
}

function InputsHarness({ carCode, context }: { carCode: string | null; context: BuildContext }) {
  // `useRef` keeps the first instance, so field, keypad and buttons share one controller across
  // renders; the instances built on later renders are dropped.
  const plate = useRef(new LicensePlateController()).current;
  const payment = useRef(new NumberInputController()).current;
  const code = useRef(new TextEditingController()).current;
  const [newEnergy, setNewEnergy] = useState(false);
  const [plateText, setPlateText] = useState('');
  const [paid, setPaid] = useState('');
  // Text of the timer button: a count of 59 turns it into "59秒", and `endTimer` puts the first
  // wording back.
  const [label, setLabel] = useState('发送验证码');

  const save = () => {
    const value = plate.value();
    // Spreading the old object keeps a password stored earlier. A null plate is recorded too, but
    // the text on the page then stays at the last plate that was read.
    window.__harnessInputs = { ...window.__harnessInputs, plate: value };
    if (value) setPlateText(value);
  };
  const pay = async () => {
    const password = await showDialog<string>(context, () => <PayDialog controller={payment} />);
    // A dialog closed without a result changes nothing, so the earlier password and text remain.
    if (password === undefined) return;
    window.__harnessInputs = { ...window.__harnessInputs, password };
    // The password "123456" is shown as "已输入6位"; its digits go only to the window object.
    setPaid(`已输入${password.length}位`);
  };

  return (
    <div style={{ height: '100%', overflow: 'auto' }}>
      <div style={row}>
        <LicensePlateInput
          controller={plate}
          child={
            <LicensePlateField
              newEnergy={newEnergy}
              carCode={carCode}
              textStyle={{ fontSize: 26 }}
              controller={plate}
            />
          }
        />
      </div>
      <div style={row}>
        <label>
          <input type="checkbox" checked={newEnergy} onChange={(e) => setNewEnergy(e.target.checked)} />
          新能源
        </label>
      </div>
      <div style={row}>
        <button type="button" data-testid="harness-plate-save" onClick={save}>
          保存车牌
        </button>
        <span data-testid="harness-plate-value" style={{ marginLeft: 12 }}>
          {plateText}
        </span>
      </div>
      <div style={row}>
        <button type="button" data-testid="harness-pay" onClick={pay}>
          支付
        </button>
        <span data-testid="harness-paid" style={{ marginLeft: 12 }}>
          {paid}
        </span>
      </div>
      <div style={{ ...row, width: '70vw' }}>
        <CodeInput length={4} hintText="-" controller={code} label="车位号" />
      </div>
      <div style={row}>
        <TimerButton
          seconds={60}
          enable
          startTimer={(start) => start()}
          callback={(_timer, count) => setLabel(`${count}秒`)}
          endTimer={() => setLabel('发送验证码')}
          child={<span data-testid="harness-timer">{label}</span>}
        />
      </div>
    </div>
  );
}

registerHarnessScreen('inputs', (args, context) => (
  <InputsHarness carCode={typeof args.carCode === 'string' ? args.carCode : null} context={context} />
));

/** A paged list over `total` local records ("记录 1" ...), in pages of 10; `failPage` answers with a failure. */
function PagedListHarness({ total, failPage }: { total: number; failPage: number | null }) {
  // `useStream` and `CustomRefresher` must hold the same broadcast, so it has to survive renders.
  const fetcher = useRef(new Broadcast<number[]>()).current;
  const controller = useRef(new CustomRefresherController()).current;
  const [asked, setAsked] = useState<number[]>([]);
  const list = useStream(fetcher, [] as number[]);
  const onData = async (page: number): Promise<PageReply<number>> => {
    // Logged before the delay, so failed and repeated requests appear too, in the order they were
    // made.
    setAsked((pages) => [...pages, page]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The failure is a normal reply with code 500, not a rejection, and asking for the same page
    // again fails again.
    if (page === failPage) return { code: 500, message: '服务器错误', data: null };
    const all = Array.from({ length: total }, (_, i) => i + 1);
    // Pages count from 1. With a total of 25, page 3 slices from 20 to 30 and gives 21 to 25, and
    // page 4 gives an empty array.
    return { code: 0, message: '成功', data: all.slice((page - 1) * 10, page * 10) };
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div data-testid="harness-asked" style={{ height: 24, fontSize: 12 }}>
        {asked.join(',')}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <CustomRefresher
          pageSize={10}
          onData={onData}
          fetcher={fetcher}
          controller={controller}
          child={
            <ul data-testid="harness-list" style={{ margin: 0, padding: 0, listStyle: 'none' }}>
              {list.map((n) => (
                <li key={n} style={{ height: 60, lineHeight: '60px', paddingLeft: 16, borderBottom: '1px solid #eee' }}>
                  记录 {n}
                </li>
              ))}
            </ul>
          }
        />
      </div>
    </div>
  );
}

// Without arguments there are 25 records, and a null `failPage` matches no page, so every request
// succeeds.
registerHarnessScreen('paged_list', (args) => (
  <PagedListHarness
    total={typeof args.total === 'number' ? args.total : 25}
    failPage={typeof args.failPage === 'number' ? args.failPage : null}
  />
));
