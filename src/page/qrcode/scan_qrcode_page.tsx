import type { ReactElement } from 'react';
import { ZXingController, ZXingView } from '../../common/platform_view/zxing_view';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon } from '../../common/widget/material_icon';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { showDialog, useBuildContext } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import './scan_qrcode_page.css';

const contentPadding = EdgeInsets.fromLTRB(24, 20, 24, 24);

/** A full-screen QR scanner; a decoded code closes it and shows its text over the screen beneath. */
export function ScanQRCodePage(): ReactElement {
  const state = useScreenState(() => new _ScanQRCodePageState());
  return state.build();
}

export class _ScanQRCodePageState extends ScreenState {
  readonly controller = new ZXingController();
  private _scanned = false;

  constructor() {
    super();
    this.controller.onResult((text) => this._onResult(text));
  }

  /**
   * The scanner goes on reporting after its first code; only that first one closes the screen and
   * shows its text. Later ones, and any after the screen is gone, would close someone else's route.
   */
  _onResult(text: string | null): void {
    if (this._scanned || !this.context?.mounted) return;
    // A report without a text decoded nothing.
    if (text === null) return;
    this._scanned = true;
    const context = this.context;
    context.closeRoute();
    void showDialog(context, () => (
      <RoundedRectangleDialog
        radius={4}
        content={<span className="scan-qrcode-text">{text}</span>}
        contentPadding={contentPadding}
      />
    ));
  }

  build(): ReactElement {
    return (
      <div className="scan-qrcode">
        <div className="scan-qrcode-view">
          <ZXingView controller={this.controller} />
        </div>
        <ScanBar />
      </div>
    );
  }
}

function ScanBar(): ReactElement {
  const { navigator } = useBuildContext();
  return (
    <div className="scan-qrcode-bar">
      <button type="button" className="scan-qrcode-back" aria-label="返回" onClick={() => void navigator.maybePop()}>
        <MaterialIcon name="keyboard_arrow_left" size={32} />
      </button>
    </div>
  );
}
