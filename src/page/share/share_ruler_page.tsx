import type { ReactElement } from 'react';
import { ScreenState, useScreenState } from '../../platform/screen';
import { ShareAppBar } from '../flows/share_widgets';
import './share.css';

/** The rules for publishing spaces, shown as written: its blanks and line breaks are part of it. */
export const shareRules =
  '        为了方便快捷的发布出租车位信息，给车主展示更多高质量的车位信息，中国“岚泊”拟定了发布车位信息的规则。\n\n' +
  '1.位主必须发布真实的出租或错时车位信息。位置尽量准确，若无法搜索到地标位置，可以定位在附近地标。已出租的车位，请及时下线，请勿重复发布。\n\n' +
  '2.中国“岚泊”对违反“发布出租车位管理规则”的行为将直接作出删除信息处理，情节严重将列入黑名单，无法享受中国“岚泊”后续产品服务。对于损害利益的行为，中国“岚泊”有权追究其法律责任。\n\n' +
  '3.中国“岚泊”只提供发布出租车位的信息渠道，由出租方自己承担服务租用方的责任与义务，同时享有出租泊位收益的权利，如果出租方与租用方因租用泊位产生法律纠纷与中国“岚泊”无关。\n      ';

/** The sharing rules: a fixed text under the back arrow. */
export function ShareRulerPage(): ReactElement {
  const state = useScreenState(() => new _ShareRulerPageState());
  return state.build();
}

export class _ShareRulerPageState extends ScreenState {
  build(): ReactElement {
    return (
      <div className="share-screen">
        <ShareAppBar title="共享规则" />
        <div className="share-screen-body">
          <div className="share-rules">{shareRules}</div>
        </div>
      </div>
    );
  }
}
