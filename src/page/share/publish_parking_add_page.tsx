/*
 * Gathers seven text fields and a size choice, checks that all are filled and registers the space
 * with one request. The text lives in controllers and the size in a plain field on the state, so
 * picking a size goes through setState to redraw the radios. Submitting runs the completeness
 * check first, then the guarded request. A reply with code 0 closes the page, while another code
 * keeps it open with the entries intact.
 */
import { Radio } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import { ShareDao } from '../../common/dao/share_dao';
import { BottomButtonBar } from '../../common/widget/button';
import { MaterialIcon } from '../../common/widget/material_icon';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { TextEditingController } from '../../platform/text_editing';
import { showToast } from '../../platform/toast';
import { ShareAppBar } from '../flows/share_widgets';
import { ShareTextField } from './share_text_field';
import './share.css';

/** The form on which an owner registers a space for sharing. */
export function PublishParkingAddPage(): ReactElement {
  const state = useScreenState(() => new _PublishParkingAddPageState());
  return state.build();
}

export class _PublishParkingAddPageState extends ScreenState {
  /**
   * A controller added here also has to be listed in _textControllers, which drives both the
   * completeness check and the disposal, and be given a form row and a field in the request.
   */
  readonly _userNameController = new TextEditingController();
  readonly _phoneController = new TextEditingController();
  readonly _nameController = new TextEditingController();
  readonly _addressController = new TextEditingController();
  readonly _typeController = new TextEditingController();
  readonly _codeController = new TextEditingController();
  readonly _describeController = new TextEditingController();
  /** 1 small, 2 large; none until the owner picks one. */
  _size: number | null = null;
  /**
   * Kept on the state so that repeated taps go through the same guard.
   */
  private readonly _adding = new SingleFlight();

  _chooseSize(size: 1 | 2): void {
    this.setState(() => {
      this._size = size;
    });
  }

  /** Every text row (the description too, taken as typed) and a size must be given. */
  _isComplete(): boolean {
    // Text is measured untrimmed, so a single space counts as filled in. Size is tested against
    // null because it has no default: seven filled rows without a chosen size are still
    // incomplete.
    return this._textControllers().every((c) => c.text.length > 0) && this._size !== null;
  }

  /**
   * The one list behind validation and disposal. A controller left out would be neither required
   * nor released.
   */
  _textControllers(): TextEditingController[] {
    return [
      this._userNameController,
      this._phoneController,
      this._nameController,
      this._addressController,
      this._typeController,
      this._codeController,
      this._describeController,
    ];
  }

  async _addPark(): Promise<void> {
    // Checked before the guard is entered, so an incomplete form shows the toast and sends
    // nothing.
    if (!this._isComplete()) {
      showToast('请填写完整');
      return;
    }
    // One registration per tap, however fast the taps come: each request would register the space again.
    await this._adding.run(async () => {
      // The texts are sent exactly as typed. Size can be null by its type, but the check above has
      // already turned that case away, and _chooseSize can only set 1 or 2.
      const result = await ShareDao.instance.addPark({
        userName: this._userNameController.text,
        phone: this._phoneController.text,
        name: this._nameController.text,
        address: this._addressController.text,
        type: this._typeController.text,
        size: this._size,
        code: this._codeController.text,
        describe: this._describeController.text,
      });
      // The message may be absent on failure; the empty fallback keeps the word undefined or null
      // out of the toast.
      if (result.code === 0) {
        showToast('添加成功');
        this.context.closeRoute();
      } else {
        showToast(`添加失败:${result.message ?? ''}`);
      }
    });
  }

  /**
   * Releases every controller through the shared list, so this needs no change when a field is
   * added there.
   */
  override dispose(): void {
    for (const c of this._textControllers()) c.dispose();
  }

  build(): ReactElement {
    return (
      <div className="share-screen">
        {this._buildAppBar()}
        <div className="share-screen-body">
          {this._buildImage()}
          {this._buildForm()}
        </div>
        <BottomButtonBar
          buttons={['提交车位']}
          onPressed={(index) => {
            // The bar holds one button, which reports index 0.
            if (index === 0) void this._addPark();
          }}
        />
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return (
      <ShareAppBar
        title="添加车位"
        action={{ label: '共享规则', onPressed: () => void this.context.navigator.pushNamed('/share_ruler') }}
      />
    );
  }

  _buildImage(): ReactElement {
    // The photo buttons take no picture yet: they answer a tap with its ripple only.
    return (
      <button type="button" className="share-photo" onClick={() => {}}>
        <span className="share-photo-camera">
          <MaterialIcon name="photo_camera" size={24} color="#9e9e9e" />
        </span>
        <span className="share-photo-caption">请拍摄并上传车位图片</span>
      </button>
    );
  }

  _buildForm(): ReactElement {
    // Uses one label twice: as the visible caption of the row and as the label of the input
    // itself, so the two cannot drift apart.
    const text = (label: string, controller: TextEditingController, hint: string) =>
      this._buildRow(
        label,
        <ShareTextField className="share-form-input" label={label} controller={controller} hint={hint} />,
      );
    return (
      <div className="share-form">
        {text('姓        名:', this._userNameController, '请输入姓名')}
        {text('联系方式:', this._phoneController, '请输入联系方式')}
        {text('车场名称:', this._nameController, '请输入泊位停车场或小区名称')}
        {text('车场位置:', this._addressController, '请输入详细地址信息')}
        {text('车位类型:', this._typeController, '请输入车位类型')}
        {this._buildRow(
          '车位大小:',
          <div className="share-form-radios">
            {this._buildSize(1, '小型')}
            {this._buildSize(2, '大型')}
          </div>,
        )}
        {text('车  位  号:', this._codeController, '请输入车位号')}
        {text('车位描述:', this._describeController, '请输入车位描述(选填)')}
        {this._buildRow(
          <span className="share-form-deed">
            <span>产权证</span>
            <span className="share-form-note">(*仅作车主认证使用)</span>
          </span>,
          <button type="button" className="share-form-camera" aria-label="产权证图片" onClick={() => {}}>
            <MaterialIcon name="photo_camera" size={28} color="#9e9e9e" />
          </button>,
          'is-plain',
        )}
      </div>
    );
  }

  /**
   * Both label and input accept any node, because the deed row passes a caption made of two spans
   * and a camera button instead of a text field. The look is an extra class for the field:
   * "is-plain" yields "share-form-field is-plain", and the default adds no class.
   */
  _buildRow(label: ReactNode, input: ReactNode, look = ''): ReactElement {
    return (
      <div className="share-form-row">
        <span className="share-form-label">{label}</span>
        <div className={`share-form-field ${look}`}>{input}</div>
      </div>
    );
  }

  /**
   * The radio is controlled: its checked state follows _size, so choosing 2 clears 1 on the
   * redraw. The text appears twice on purpose. The visually hidden copy inside the radio gives it
   * an accessible name, and the visible copy is hidden from screen readers so that it is not read
   * out a second time.
   */
  _buildSize(value: 1 | 2, text: string): ReactElement {
    // Only the radio button takes the tap; its text beside it does not.
    return (
      <span className="share-form-radio">
        <Radio checked={this._size === value} onChange={() => this._chooseSize(value)}>
          <span className="visually-hidden">{text}</span>
        </Radio>
        <span aria-hidden>{text}</span>
      </span>
    );
  }
}
