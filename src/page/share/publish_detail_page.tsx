/*
 * Collects rental terms for a set of spaces and sends them in one request. The date and time
 * pickers, the charging choice and the two text controllers all write into one state object, which
 * the build methods read back to draw the form. An end date can be picked only after a start date,
 * and each date picker checks its result against the other date. Publishing reads that same state,
 * closes the page when the reply has code 0 and otherwise leaves the form open with its values.
 */
import type { ReactElement } from 'react';
import { ShareDao } from '../../common/dao/share_dao';
import { BottomButtonBar } from '../../common/widget/button';
import { dateText, showDatePicker, showTimePicker, type TimeOfDay, timeText } from '../../common/widget/date_picker';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { parseDouble } from '../../platform/text';
import { FilteringTextInputFormatter, TextEditingController } from '../../platform/text_editing';
import { showToast } from '../../platform/toast';
import { ShareAppBar } from '../flows/share_widgets';
import { ShareTextField } from './share_text_field';
import './share.css';

export interface PublishDetailPageProps {
  /** The ids of the spaces whose terms are published; none when opened by its route. */
  carLocks?: number[] | null;
}

/**
 * Stands in for a number not picked yet. It is for display only, since publishing sends null for
 * such a field.
 */
const unset = '_____';

/** The rental terms of the chosen spaces: days, daily window, charging kind and price, description. */
export function PublishDetailPage(props: PublishDetailPageProps): ReactElement {
  const state = useScreenState(() => new _PublishDetailPageState(props));
  return state.build();
}

export class _PublishDetailPageState extends ScreenState {
  /** true: per use ("按次收费", costType 1); false: per hour ("按时收费", costType 2). */
  _perUse = false;
  /**
   * Each date and time is held twice: as text, which is what publishing sends, and as the picked
   * value, which the form shows and the date checks compare. Both halves of a pair must be set in
   * the same step, or the page would show one value and send another.
   */
  _shareStartDate: string | null = null;
  _startDatePicked: Date | null = null;
  _shareEndDate: string | null = null;
  _endDatePicked: Date | null = null;
  _shareStartTime: string | null = null;
  _startTimePicked: TimeOfDay | null = null;
  _shareEndTime: string | null = null;
  _endTimePicked: TimeOfDay | null = null;
  /**
   * The price field opens filled with 5 under either charging kind.
   */
  readonly _priceController = new TextEditingController('5');
  readonly _describeController = new TextEditingController();
  /**
   * Belongs to the state rather than to a single call, so that successive taps meet the same
   * guard.
   */
  private readonly _publishing = new SingleFlight();

  constructor(readonly widget: PublishDetailPageProps) {
    super();
  }

  /**
   * Cancelling the picker leaves the earlier date in place. With both dates set, a start later
   * than the end is refused and nothing changes. To move a range from June 1–5 to June 10–15, the
   * end therefore has to go to the 15th first; picking June 10 as the start while the end is still
   * June 5 only shows the toast.
   */
  async _pickStartDate(): Promise<void> {
    const picked = await showDatePicker(this.context, { firstDate: new Date() });
    if (!picked) return;
    if (this._endDatePicked && picked.getTime() > this._endDatePicked.getTime()) {
      showToast('出租时间不能大于结束时间');
      return;
    }
    this.setState(() => {
      this._shareStartDate = dateText(picked);
      this._startDatePicked = picked;
    });
  }

  /**
   * The start is read before the picker opens and serves both as the earliest date offered and as
   * the bound for the check afterwards. An end equal to the start passes, because only a smaller
   * timestamp is refused.
   */
  async _pickEndDate(): Promise<void> {
    const start = this._startDatePicked;
    if (this._shareStartDate === null || !start) {
      showToast('先选择开始时间');
      return;
    }
    const picked = await showDatePicker(this.context, { firstDate: start });
    if (!picked) return;
    if (picked.getTime() < start.getTime()) {
      showToast('不能小于开始时间');
      return;
    }
    this.setState(() => {
      this._shareEndDate = dateText(picked);
      this._endDatePicked = picked;
    });
  }

  /** Start and end of the daily window are not compared: a window over midnight is sent as picked. */
  async _pickTime(which: 'start' | 'end'): Promise<void> {
    const picked = await showTimePicker(this.context);
    if (!picked) return;
    // Text and picked value change inside one setState, so the redraw finds the pair in agreement.
    this.setState(() => {
      if (which === 'start') {
        this._shareStartTime = timeText(picked);
        this._startTimePicked = picked;
      } else {
        this._shareEndTime = timeText(picked);
        this._endTimePicked = picked;
      }
    });
  }

  /**
   * Changes only the charging kind. The price text is left alone, so 8 typed as a price per use
   * stays 8 as a price per hour.
   */
  _choosePerUse(perUse: boolean): void {
    this.setState(() => {
      this._perUse = perUse;
    });
  }

  async _publish(): Promise<void> {
    // One publish per tap: the loading layer alone does not hold back a second one.
    await this._publishing.run(async () => {
      // The ids travel as one comma-separated string: [3, 8] becomes "3,8", and a missing list
      // becomes an empty string. Dates and times that were not picked go out as null.
      const result = await ShareDao.instance.publishRent({
        ids: (this.widget.carLocks ?? []).map(String).join(','),
        shareStartDate: this._shareStartDate,
        shareEndDate: this._shareEndDate,
        shareStartTime: this._shareStartTime,
        shareEndTime: this._shareEndTime,
        costType: this._perUse ? 1 : 2,
        money: parseDouble(this._priceController.text),
        describe: this._describeController.text,
        showLoading: true,
      });
      // Only code 0 closes the page. With another code the page stays, so the owner can change the
      // terms and tap again; a missing message leaves the toast with its prefix alone.
      if (result.code === 0) {
        showToast('发布成功');
        this.context.closeRoute();
      } else {
        showToast(`发布失败:${result.message ?? ''}`);
      }
    });
  }

  /**
   * Releases the two text controllers this state created.
   */
  override dispose(): void {
    this._priceController.dispose();
    this._describeController.dispose();
  }

  build(): ReactElement {
    return (
      <div className="share-screen">
        <ShareAppBar title="出租信息" />
        <div className="share-screen-body publish-detail-body">
          <div className="publish-gap" />
          {this._buildDate()}
          <div className="publish-gap" />
          {this._buildTime()}
          <div className="publish-divider" />
          {this._buildPrice()}
          <div className="publish-divider" />
          {this._buildDesc()}
        </div>
        <BottomButtonBar
          buttons={['发布出租']}
          onPressed={(index) => {
            // The bar has a single button, so its index is 0.
            if (index === 0) void this._publish();
          }}
        />
      </div>
    );
  }

  /**
   * Shared by the date and the time section, which differ only in header, labels, pieces and tap
   * handlers.
   */
  _buildRange(
    header: string,
    first: { label: string; pieces: string[]; onTap: () => void },
    last: { label: string; pieces: string[]; onTap: () => void },
  ): ReactElement {
    // The pieces are joined without separators, both for the visible text and for the accessible
    // name, which puts the label and a space in front, as in "开始日期 2024年6月1日".
    const line = ({ label, pieces, onTap }: typeof first) => (
      // Named by what it sets, then by what it shows.
      <button type="button" className="publish-line" aria-label={`${label} ${pieces.join('')}`} onClick={onTap}>
        {pieces.join('')}
      </button>
    );
    return (
      <section className="publish-section">
        <h3 className="publish-header">{header}</h3>
        <div className="publish-range">
          {line(first)}
          <span className="publish-tilde">~</span>
          {line(last)}
        </div>
      </section>
    );
  }

  _buildDate(): ReactElement {
    // getMonth counts from 0, hence the added 1: June is stored as 5 and shown as 6. Without a
    // date, each number is replaced by the placeholder while the units stay.
    const day = (d: Date | null) =>
      d
        ? [String(d.getFullYear()), '年', String(d.getMonth() + 1), '月', String(d.getDate()), '日']
        : [unset, '年', unset, '月', unset, '日'];
    return this._buildRange(
      '出租日期',
      { label: '开始日期', pieces: day(this._startDatePicked), onTap: () => void this._pickStartDate() },
      { label: '结束日期', pieces: day(this._endDatePicked), onTap: () => void this._pickEndDate() },
    );
  }

  _buildTime(): ReactElement {
    // Numbers are not padded, so five past nine reads 9时5分. This affects the display only; the
    // text that is sent comes from timeText.
    const time = (t: TimeOfDay | null) =>
      t ? [String(t.hour), '时', String(t.minute), '分'] : [unset, '时', unset, '分'];
    return this._buildRange(
      '出租时段',
      { label: '开始时间', pieces: time(this._startTimePicked), onTap: () => void this._pickTime('start') },
      { label: '结束时间', pieces: time(this._endTimePicked), onTap: () => void this._pickTime('end') },
    );
  }

  _buildPrice(): ReactElement {
    const perUse = this._perUse;
    // Each button carries the value it stands for and is marked selected when that equals the
    // current kind, so exactly one of the two is pressed.
    const kind = (text: string, value: boolean) => (
      <button
        type="button"
        className={`publish-kind${perUse === value ? ' is-selected' : ''}`}
        aria-pressed={perUse === value}
        onClick={() => this._choosePerUse(value)}
      >
        {text}
      </button>
    );
    return (
      <section className="publish-section">
        <h3 className="publish-header">请选择收费方式</h3>
        <div className="publish-kinds">
          {kind('按次收费', true)}
          {kind('按时收费', false)}
        </div>
        <div className="publish-price">
          <span>{perUse ? '按次收费:' : '按时收费:'}</span>
          <ShareTextField
            className="publish-price-input"
            label="价格"
            controller={this._priceController}
            numeric
            formatter={FilteringTextInputFormatter.digitsOnly}
          />
          <span>{`元/${perUse ? '次' : '小时'}`}</span>
        </div>
        <p className="publish-tip">
          {`(*温馨提示:${perUse ? '系统默认5元一次' : '系统默认2元一小时'},你可以根据实际情况自行设置喔~)`}
        </p>
      </section>
    );
  }

  _buildDesc(): ReactElement {
    return (
      <section className="publish-section">
        <h3 className="publish-header">车位描述</h3>
        <ShareTextField
          className="publish-describe"
          label="车位描述"
          controller={this._describeController}
          hint="请输入车位描述(选填)"
          multiline
        />
      </section>
    );
  }
}
