/*
 * Draws the trust score above a paged list of its changes. `UserTrustPage` obtains one state
 * object and renders through its `build`; that object owns the record stream and the refresher's
 * controller, and the two inner components reach both through their `state` prop. The refresher
 * asks the state for a page and is handed the same stream that `TrustRecords` listens to, so
 * loaded records come back as rows. The score takes a separate path, from `userBloc`, so a changed
 * user needs no new load of records.
 */
import type { ReactElement } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import { Global } from '../../common/config/global';
import { UserDao } from '../../common/dao/user_dao';
import type { CreditRecord } from '../../common/model/credit_record';
import type { User } from '../../common/model/user';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { CustomRefresher, CustomRefresherController } from '../../common/widget/custom_refresher';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { showDialog } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { Broadcast, useStream } from '../../platform/stream';
import { doubleText } from '../../platform/text';
import './user_page.css';
import './user_trust_page.css';

/**
 * Browsers collapse runs of spaces unless the style keeps them, so the indent shows only under
 * such a style. It counts toward the length of the text either way.
 */
const indent = ' '.repeat(8);

/** How the operator raises and lowers the trust score; the server keeps the score. */
export const trustRules = [
  `${indent}欢迎阅读“岚泊”信任值规则，信任值分数将与您的APP使用相关，信任值分数低将影响您的使用（信任值满分为100分，分数低于90将影响您的使用），请规则停车。以下为信任值扣分与加分规则：`,
  indent,
  '1.即时停车，车自动上锁前取消，无责；超过时间锁自动关闭-1分；',
  '',
  '2.预留停车，1分钟以内取消无责，超过1分钟1次-1分；（一天超过5次相同的操作，第6次起每次-1分）',
  '',
  '3.预约取消在预约时间前10分钟取消无责，若在预约时间前10分钟到预约时间取消1次-1分；',
  '',
  '4.压过地锁1次-2分；',
  '',
  '5.离开时，不付费离开-1分；',
  '',
  '6.已预留了车位的车主，还可以面对面停车，停好了再主动取消预留，无责；若未主动取消预留，-1分；',
  '',
  '7.没有点“开锁”，抢停车的，1次-2分；',
  '',
  '8.用户在停车10次后未出现违规操作现象，信任值+1分。',
  ' '.repeat(12),
].join('\n');

/** A score as the screen shows it: 100 as "100.0", -1 as "-1.0"; "未知" without one. */
export function scoreText(score: number | null | undefined): string {
  // The type check keeps 0 as a real score; a truthiness test would turn it into "未知".
  return typeof score === 'number' ? doubleText(score) : '未知';
}

/** The signed-in user's trust score, its rules and the history of its changes. */
export function UserTrustPage(): ReactElement {
  // The state is passed as a factory. Constructing it directly here would make a new stream and
  // controller at every render and lose the listed records.
  const state = useScreenState(() => new _UserTrustPageState());
  return state.build();
}

export class _UserTrustPageState extends ScreenState {
  /**
   * Null once `dispose` has run, so readers use `?.` or pass on a value that may be null.
   */
  _recordSubject: Broadcast<CreditRecord[]> | null = new Broadcast();
  readonly _refresherController = new CustomRefresherController();

  /**
   * The page size has to equal the `pageSize` given to `CustomRefresher` in `TrustRecords`: the
   * refresher is told the same 10 that this request asks for.
   */
  _loadPage(page: number) {
    return UserDao.instance.creditRecord({ page, pageSize: 10 });
  }

  /**
   * `void` drops the promise of the dialog, as nothing here waits for it to close.
   */
  _showRuler(): void {
    void showDialog(this.context, () => (
      <RoundedRectangleDialog
        radius={20}
        title="信任值规则"
        content={<div className="user-trust-rules">{trustRules}</div>}
        contentPadding={EdgeInsets.fromLTRB(24, 20, 24, 24)}
      />
    ));
  }

  /**
   * The stream is closed before the reference is dropped; in the other order `?.` would meet null
   * and leave the stream open. A second call finds null and does nothing.
   */
  override dispose(): void {
    this._recordSubject?.close();
    this._recordSubject = null;
  }

  build(): ReactElement {
    return (
      <div className="user-page">
        <ParkingAppBar title="信任值分" />
        <div className="user-page-body user-trust-body">
          <TrustRecords state={this} />
        </div>
      </div>
    );
  }

  /**
   * Returns a component instead of plain markup, which gives the score its own subscription: a new
   * user redraws the score and not the rows around it.
   */
  _buildTrustScore(): ReactElement {
    return <TrustScore state={this} />;
  }
}

type Part = { state: _UserTrustPageState };

/**
 * The global user is the starting value, so the first render already has a score to show before
 * the stream publishes anything. Without a user, `user?.credits` is undefined and reads "未知".
 */
function TrustScore({ state }: Part): ReactElement {
  const user = useStream<User | null>(userBloc.stream, Global.instance.currentUser);
  return (
    <div className="user-trust-score">
      <span className="user-trust-score-value">{scoreText(user?.credits)}</span>
      <span className="user-trust-score-unit">分</span>
      <button type="button" className="user-trust-help" aria-label="信任值规则" onClick={() => state._showRuler()}>
        <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
          <path
            fill="currentColor"
            d="M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z"
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * The records start as an empty list, so the score and the notice are drawn before the first page
 * has arrived.
 */
function TrustRecords({ state }: Part): ReactElement {
  const records = useStream<CreditRecord[]>(state._recordSubject, []);
  return (
    <CustomRefresher<CreditRecord>
      pageSize={10}
      onData={(page) => state._loadPage(page)}
      fetcher={state._recordSubject}
      controller={state._refresherController}
      child={
        <div className="user-trust-content">
          {state._buildTrustScore()}
          <div className="user-trust-notice">信用值分数低将影响你的使用，请规则停车</div>
          <div className="user-trust-divider" />
          {records.map((record, i) => (
            // Records carry no id the list can count on; their place in the list is theirs.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={i} className="user-trust-record">
              <div className="user-trust-record-text">
                <div className="user-trust-record-reason">{record.reason ?? ''}</div>
                <div className="user-trust-record-time">{`时间:${record.createTime ?? ''}`}</div>
              </div>
              <span className="user-trust-record-score">{scoreText(record.score)}</span>
            </div>
          ))}
        </div>
      }
    />
  );
}
