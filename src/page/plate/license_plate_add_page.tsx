/*
 * Shows a form for one licence plate and sends it to the server. The relation, the default flag
 * and the new-energy mode live in the state object and change through setState, while the typed
 * characters live in a controller shared by the keyboard wrapper and the row of boxes. Submitting
 * reads the controller, rejects an incomplete form with a toast, and otherwise sends one request
 * that either closes the screen or leaves it open with its values. Choosing a relation also raises
 * the owner agreement, which needs no answer.
 */
import { Checkbox } from 'antd-mobile';
import type { ReactElement } from 'react';
import { Global } from '../../common/config/global';
import { CarCodeDao } from '../../common/dao/car_code_dao';
import type { CarCode } from '../../common/model/car_code';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { BottomButtonBar } from '../../common/widget/button';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { LicensePlateController, LicensePlateField } from '../../common/widget/license_plate_field';
import { LicensePlateInput } from '../../common/widget/license_plate_input';
import { MaterialIcon, type MaterialIconName } from '../../common/widget/material_icon';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { showDialog } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { showToast } from '../../platform/toast';
import { carDescribeLabels, carDescribes } from './car_describe';
import './license_plate.css';

export interface LicensePlateAddPageProps {
  /** The plate being changed; none for a new plate (as when opened by name). */
  carCode?: CarCode | null;
}

/**
 * Starts the indented paragraphs and also stands alone as the last line of the agreement, so it
 * counts towards the length of the text.
 */
const indent = ' '.repeat(8);

/** The owner agreement, with its indents and line breaks as they are shown. */
export const ownerAgreement = [
  `${indent}欢迎阅读岚泊（以下称“本平台”）车主协议（以下称“本协议”）。本协议阐述之条款和条件适用于您使用岚泊所提供的各种工具和服务（以下称“服务”）。请您仔细阅读本注册协议，您输入车牌点击确认按钮后，本协议即构成对双方有约束力的法律文件。`,
  '',
  '1.用户车辆及安全',
  `${indent}一旦绑定车辆即视该车辆为您的正确已登记车辆，若车牌有错误、假冒、乱输入现象，您将承担所有法律责任，若因您的原因导致对您、本平台或第三方造成伤害的，您将负全部责任。`,
  '',
  '2.服务内容',
  `${indent}岚泊服务的具体内容由本平台根据实际情况提供，并对所提供的服务拥有最终解释权。`,
  '',
  '3.若绑定车辆不为本人车辆，而是家人或朋友车辆时，需经过车主本人同意方可绑定，一旦绑定，车主与绑定车辆者均要为车辆和所在APP上产生的操作负全部责任。',
  '',
  '4.因本条款所引起的用户与本公司的任何纠纷或争议，首先应友好协商解决，协商不成的，用户在此同意将纠纷或争议提交本公司住所地人民法院诉讼解决。',
  '',
  '5.本协议的最终解释权归岚泊所有。',
  indent,
].join('\n');

/** Enters a new licence plate or changes one; closes itself after a successful save, with no result. */
export function LicensePlateAddPage(props: LicensePlateAddPageProps): ReactElement {
  const state = useScreenState(() => new _LicensePlateAddPageState(props));
  return state.build();
}

/**
 * Holds the form values between redraws. They are copied from the record once, in the constructor,
 * and the record itself is not changed; edits reach the server only through _addLicensePlate.
 */
export class _LicensePlateAddPageState extends ScreenState {
  /**
   * The one place the typed plate is read from; the record's own code only fills the boxes at the
   * start.
   */
  readonly _plateController = new LicensePlateController();
  readonly _describes: readonly string[] = carDescribes;
  readonly _describeLabels: Readonly<Record<string, string>> = carDescribeLabels;
  /**
   * Matched to _describes by index, so a relation added or moved there needs the same change here.
   */
  readonly _describeIcons: readonly MaterialIconName[] = ['person', 'face', 'more_horiz'];
  _newEnergy: boolean;
  _master: boolean;
  /**
   * An empty string means that nothing is chosen and blocks the save. A code outside the table is
   * allowed: no row is marked, but it is sent back unchanged.
   */
  _carDescribe: string;
  private readonly _submitting = new SingleFlight();

  constructor(readonly widget: LicensePlateAddPageProps) {
    super();
    const record = widget.carCode ?? null;
    // The fallback applies to null and undefined only, so a record with false stays false and a
    // new plate starts as the default.
    this._master = record?.master ?? true;
    // An empty relation in the record is kept and not replaced by the first one, which makes the
    // user choose before saving.
    this._carDescribe = record?.carDescribe ?? this._describes[0];
    // Array.from counts whole characters and not UTF-16 units. 浙AD12345 gives 8 and opens in
    // new-energy mode; 浙A12345 gives 7 and does not. A missing code gives false.
    this._newEnergy = record?.carCode != null && Array.from(record.carCode).length === 8;
  }

  /**
   * Changes the flag alone; the field receives it on the redraw and adds or drops the eighth box
   * itself.
   */
  _setNewEnergy(value: boolean): void {
    this.setState(() => {
      this._newEnergy = value;
    });
  }

  _setMaster(value: boolean): void {
    this.setState(() => {
      this._master = value;
    });
  }

  /** Every row, chosen or not, shows the owner agreement once chosen. */
  _chooseDescribe(code: string): void {
    this.setState(() => {
      this._carDescribe = code;
    });
    // Runs on every tap, including one on the row that is already chosen.
    this._showLicense();
  }

  _showLicense(): void {
    // Not awaited, because nothing depends on how the dialog is closed: the relation is already
    // set by then.
    void showDialog(this.context, () => (
      <RoundedRectangleDialog
        radius={20}
        title="车主协议"
        contentPadding={EdgeInsets.fromLTRB(24, 16, 24, 24)}
        content={<div className="license-plate-agreement">{ownerAgreement}</div>}
      />
    ));
  }

  /** One save however often "提交" is tapped while it runs. */
  async _addLicensePlate(): Promise<void> {
    // The value is empty while a box is unfilled. This check stands outside the single flight, so
    // an incomplete form gets its toast without starting a run.
    const carCode = this._plateController.value();
    if (!carCode || this._carDescribe === '') {
      showToast('请填写完整');
      return;
    }
    // A tap that arrives while a run is in progress is dropped and not queued, so it cannot save
    // the plate a second time.
    await this._submitting.run(async () => {
      console.debug('LicensePlateAddPage', carCode);
      // The id is null for a new plate and the record's own for a change; both go through this
      // same call.
      const result = await CarCodeDao.instance.addLicensePlate({
        id: this.widget.carCode?.id ?? null,
        userId: Global.instance.currentUser?.id ?? null,
        carCode,
        master: this._master,
        carDescribe: this._carDescribe,
        showLoading: true,
      });
      // Returning here leaves the route open, so the user can correct the values and submit again.
      if (result.code !== 0) {
        showToast(`提交失败:${result.message ?? ''}`);
        return;
      }
      showToast('提交成功');
      // Closes the editor without a result; the opener learns only that it is gone.
      this.context.closeRoute();
    });
  }

  build(): ReactElement {
    return (
      <div className="license-plate-add-page">
        <ParkingAppBar title="添加车牌号" />
        <div className="license-plate-add-body">
          {this._buildLicensePlateInput()}
          {this._buildSettings()}
        </div>
        <BottomButtonBar buttons={['提交']} onPressed={() => void this._addLicensePlate()} />
      </div>
    );
  }

  /**
   * The same controller goes to the wrapper and to the field inside it. With two different ones,
   * the keys and the submitted value would no longer refer to the boxes on screen.
   */
  _buildLicensePlateInput(): ReactElement {
    return (
      <>
        <div className="license-plate-new-energy">
          <Checkbox checked={this._newEnergy} onChange={(checked) => this._setNewEnergy(checked)}>
            新能源
          </Checkbox>
        </div>
        <div className="license-plate-add-field">
          <LicensePlateInput
            controller={this._plateController}
            child={
              <LicensePlateField
                newEnergy={this._newEnergy}
                carCode={this.widget.carCode?.carCode ?? null}
                textStyle={{ color: 'rgba(0, 0, 0, 0.26)', fontSize: 26 }}
                controller={this._plateController}
              />
            }
          />
        </div>
        <hr className="license-plate-divider" />
      </>
    );
  }

  /**
   * Builds one row for each relation and the default checkbox. The agreement link appears under
   * the first row only while that row is chosen; for the other relations the text is reached by
   * tapping the row.
   */
  _buildSettings(): ReactElement {
    return (
      <>
        <div className="license-plate-describes" role="radiogroup" aria-label="与车辆的关系">
          {this._describes.map((code, i) => {
            // The codes are distinct, so at most one row is marked, and none is when the relation
            // is empty or outside the table.
            const selected = code === this._carDescribe;
            return (
              <div key={code}>
                <div
                  className={`license-plate-describe${selected ? ' is-selected' : ''}`}
                  role="radio"
                  tabIndex={0}
                  aria-checked={selected}
                  onClick={() => this._chooseDescribe(code)}
                >
                  <MaterialIcon name={this._describeIcons[i]} />
                  <span className="license-plate-describe-label">{this._describeLabels[code]}</span>
                  {selected && <MaterialIcon name="done" className="license-plate-describe-tick" />}
                </div>
                {i === 0 && selected && (
                  <button type="button" className="license-plate-agreement-link" onClick={() => this._showLicense()}>
                    车主协议
                  </button>
                )}
              </div>
            );
          })}
        </div>
        <div className="license-plate-master">
          <Checkbox checked={this._master} onChange={(checked) => this._setMaster(checked)}>
            设置为默认
          </Checkbox>
        </div>
      </>
    );
  }
}
