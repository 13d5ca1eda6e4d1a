import { useState } from 'react';
import { AlipayPlugin } from '../../src/common/plugin/alipay_plugin';
import { registerHarnessScreen } from './registry';

/** Starts an Alipay payment with the order string it was opened with and shows every status that comes back. */
function AlipayHarness({ orderInfo }: { orderInfo: string }) {
  const [results, setResults] = useState<string[]>([]);
  const pay = () => AlipayPlugin.instance.pay(orderInfo, (r) => setResults((list) => [...list, String(r)]));
  return (
    <div style={{ padding: 16 }}>
      <button type="button" data-testid="harness-alipay-pay" onClick={pay}>
        支付宝支付
      </button>
      <ol data-testid="harness-alipay-results">
        {results.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows
          <li key={i}>{r}</li>
        ))}
      </ol>
    </div>
  );
}

registerHarnessScreen('alipay', (args) => (
  <AlipayHarness orderInfo={typeof args.orderInfo === 'string' ? args.orderInfo : ''} />
));
