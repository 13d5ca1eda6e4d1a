/*
 * Draws a card with a controlled choice between two payment channels: the parent holds the chosen
 * number and learns of a tap through `onChange`.
 */
import { Radio } from 'antd-mobile';
import type { ReactElement } from 'react';

/**
 * Starts with Vite's base path, so the images are found when the app is served below the root.
 */
export const payImages = `${import.meta.env.BASE_URL}assets/images/pay/`;

/** The heading and the two radio rows, Alipay (0) and WeChat (1), of the recharge and the withdrawal. */
export function PayChannels({
  heading,
  value,
  onChange,
}: {
  heading: string;
  value: number;
  /**
   * Radio values may be strings or numbers; `Number(v)` below makes sure callers get a number.
   */
  onChange: (value: number) => void;
}): ReactElement {
  const rows = [
    { value: 0, image: 'alipay.png', label: '支付宝' },
    { value: 1, image: 'wechat.png', label: '微信' },
  ];
  return (
    <div className="wallet-card">
      <div className="wallet-card-heading">{heading}</div>
      <Radio.Group value={value} onChange={(v) => onChange(Number(v))}>
        {rows.map((row) => (
          <Radio key={row.value} value={row.value} className="wallet-channel">
            <span className="wallet-channel-row">
              <img src={`${payImages}${row.image}`} width={28} height={28} alt="" />
              <span>{row.label}</span>
            </span>
          </Radio>
        ))}
      </Radio.Group>
    </div>
  );
}
