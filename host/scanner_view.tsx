/*
 * Draws a scan frame with a text field and passes the entered text to the app as if it had been
 * scanned. The form and the returned `scan` control share one function, so both take the same path
 * over the view's channel. Loading the module registers the factory under its view type.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PlatformException } from '../src/platform/host';
import { type StandInView, type StandInViewIO, standInViews } from './view_registry';

export const scannerViewType = 'com.kerbio.mobile.view/zxing_view';

/**
 * `borders` names the sides to draw, capitalised and parted by one space: "Left Top" sets
 * `borderLeft` and `borderTop`.
 */
const corner = (position: Record<string, number>, borders: string) => {
  const style: Record<string, string | number> = { position: 'absolute', width: 22, height: 22, ...position };
  for (const side of borders.split(' ')) style[`border${side}`] = '3px solid #4CAF50';
  return <span style={style} />;
};

function ScannerFrame({ onScan }: { onScan(text: string): void }) {
  const [text, setText] = useState('');
  return (
    <div
      className="stand-in-scanner"
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        background: '#1B1B1B',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 16,
        color: '#FFFFFF',
      }}
    >
      <div style={{ position: 'relative', width: 220, height: 220, maxWidth: '70%', aspectRatio: '1' }}>
        {corner({ left: 0, top: 0 }, 'Left Top')}
        {corner({ right: 0, top: 0 }, 'Right Top')}
        {corner({ left: 0, bottom: 0 }, 'Left Bottom')}
        {corner({ right: 0, bottom: 0 }, 'Right Bottom')}
        <span
          style={{
            position: 'absolute',
            left: 12,
            right: 12,
            top: '50%',
            height: 2,
            background: 'rgba(76, 175, 80, 0.8)',
          }}
        />
      </div>
      <span style={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.7)' }}>
        将二维码放入框内（模拟扫码：输入内容后识别）
      </span>
      <form
        style={{ display: 'flex', gap: 8, width: '100%', maxWidth: 320 }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew. The text
          // is passed on untrimmed, even when empty, and stays in the field for another go.
          e.preventDefault();
          onScan(text);
        }}
      >
        <input
          className="stand-in-scanner-text"
          aria-label="二维码内容"
          placeholder="二维码内容"
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ flex: 1, minWidth: 0, padding: '8px 10px', borderRadius: 4, border: 'none', fontSize: 14 }}
        />
        <button
          type="submit"
          className="stand-in-scanner-send"
          style={{ padding: '8px 14px', borderRadius: 4, border: 'none', background: '#4CAF50', color: '#FFFFFF' }}
        >
          识别
        </button>
      </form>
    </div>
  );
}

/**
 * The scanner view as the stand-in plays it: a camera-like frame with a text field; "识别" (or
 * the `scan` control) reports the text to the app with a "result" call on the view's channel.
 */
export function createScannerView(id: number, container: HTMLElement, io: StandInViewIO): StandInView {
  const channel = `com.kerbio.mobile.view/zxing_view_${id}`;
  const scan = (text: string) => {
    // `scan` does not wait for the app. A refusal ends here as a warning, since nobody holds the
    // promise and it would otherwise surface as an unhandled rejection.
    io.callApp(channel, 'result', { text }).catch((error: unknown) => {
      console.warn('scan result refused:', error instanceof Error ? error.message : error);
    });
  };

  io.onCall(channel, (method) => {
    // Accepted without any work, because the frame is already drawn when the view is created.
    if (method === 'resume') return null;
    throw new PlatformException('notImplemented', `${method} is not a method of the scanner view`);
  });

  const root = createRoot(container);
  root.render(<ScannerFrame onScan={scan} />);

  return {
    scan,
    // Gives up the channel and takes the frame down; the container element itself belongs to the
    // caller.
    dispose() {
      io.onCall(channel, null);
      root.unmount();
    },
  };
}

standInViews.set(scannerViewType, createScannerView);
