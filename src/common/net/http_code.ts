/** Fallback texts of the pipeline's codes and the HTTP statuses it names. */
export class HttpCode {
  static readonly NETWORK_ERROR = -1;
  static readonly NETWORK_TIMEOUT = -2;
  static readonly CANCELLED = -3;
  static readonly UNKNOWN = -4;

  private static readonly texts: ReadonlyMap<number, string> = new Map([
    [-1, '网络错误或者没有连接'],
    [-2, '网络连接超时'],
    [-3, '请求取消或者服务器出错'],
    [-4, '未知错误'],
    [200, '网络请求成功'],
    [201, '请求成功'],
    [401, '未登录'],
    [404, '找不到请求地址'],
  ]);

  /** `message` when given, else the text of `code`, else "未知错误". */
  static getMessage(code: number | null | undefined, { message }: { message?: string | null } = {}): string {
    if (message !== undefined && message !== null) return message;
    return (code !== null && code !== undefined ? HttpCode.texts.get(code) : undefined) ?? '未知错误';
  }
}
