// WeChat authorisation codes the stand-in server knows. The host stand-in answers a WeChat sign-in with one
// of them. Plain data, so the browser-side host stand-in can import it too.

export const WECHAT_CODES = {
  /** Signs in 张三 (13800000001), whose account has WeChat bound. */
  bound: 'wx_auth_zhangsan',
  /** A WeChat account with no phone account yet: the app goes on to register and bind it. */
  unbound: 'wx_auth_newcomer',
  /** A WeChat account not yet bound to anyone, for binding to the signed-in account from the profile. */
  forBinding: 'wx_auth_lisi',
} as const;

/** The union ids behind the codes above. */
export const WECHAT_UNION_IDS: Readonly<Record<string, string>> = {
  [WECHAT_CODES.bound]: 'union_zhangsan',
  [WECHAT_CODES.unbound]: 'union_newcomer',
  [WECHAT_CODES.forBinding]: 'union_lisi',
};
