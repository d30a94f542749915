/**
 * Result codes of the community API and the server's own messages.
 * Every failure has its own code so that a tester can tell them apart at a glance.
 */
export const OK = 100000;
/** Phone number or outside account without a community account; data carries "tmp_token". */
export const UNREGISTERED = 520301;

export const Fail = {
  // request
  missingField: 400001,
  unknownAct: 400002,
  badField: 400003,
  bodyTooLarge: 400004,
  notMultipart: 400005,
  notFound: 400006,
  devHeaderMissing: 400007,
  // requests the framework or the HTTP parser refuses before any operation sees them
  badRequest: 400008,
  headersTooLarge: 400009,
  requestTimeout: 400010,
  badForm: 400011,
  badJson: 400012,
  uriTooLong: 400013,
  methodNotAllowed: 400014,
  bodyIncomplete: 400015,
  // verification codes
  badPhone: 400101,
  badRecoveryAccount: 400102,
  recoveryAccountUnknown: 400103,
  sendTooOften: 400104,
  codeWrong: 400111,
  codeExpired: 400112,
  codeUsed: 400113,
  codeLocked: 400114,
  codeMissing: 400115,
  // credentials
  wrongPassword: 400201,
  wrongAnswer: 400202,
  tooManyFailures: 400203,
  tooManyFromAddress: 400204,
  // account data
  usernameTaken: 400301,
  usernameInvalid: 400302,
  phoneBound: 400303,
  accountHasPhone: 400304,
  accountHasOutside: 400305,
  outsideBound: 400306,
  // temporary tokens
  tokenInvalid: 400401,
  tokenExpired: 400402,
  tokenUsed: 400403,
  tokenWrongKind: 400404,
  // passwords
  passwordsDiffer: 400501,
  passwordTooShort: 400502,
  passwordTooLong: 400503,
  // cancellation
  userTokenInvalid: 400601,
  noPendingCancel: 400602,
  // discovery
  columnUnknown: 400701,
  internal: 500000,
  busy: 500001,
} as const;

export type FailKey = keyof typeof Fail;

const MESSAGES: Record<FailKey, string> = {
  missingField: '缺少必要参数',
  unknownAct: '不支持的操作',
  badField: '参数格式错误',
  bodyTooLarge: '请求内容过大',
  notMultipart: '请求格式错误，请以表单方式提交',
  notFound: '请求的地址不存在',
  devHeaderMissing: '开发接口的改动请求需带请求头 x-vorn-dev: 1',
  badRequest: '无法解析的请求',
  headersTooLarge: '请求头过大',
  requestTimeout: '请求超时，请重试',
  badForm: '表单内容格式错误',
  badJson: 'JSON 内容格式错误',
  uriTooLong: '请求地址过长',
  methodNotAllowed: '不支持的请求方法',
  bodyIncomplete: '请求内容不完整',
  badPhone: '请输入正确的手机号',
  badRecoveryAccount: '请输入正确的手机号或邮箱',
  recoveryAccountUnknown: '该手机号或邮箱未注册',
  sendTooOften: '验证码发送过于频繁，请60秒后再试',
  codeWrong: '验证码错误',
  codeExpired: '验证码已过期，请重新获取',
  codeUsed: '验证码已使用，请重新获取',
  codeLocked: '验证码错误次数过多，请重新获取',
  codeMissing: '请先获取验证码',
  wrongPassword: '账号或密码错误',
  wrongAnswer: '安全问题或答案错误',
  tooManyFailures: '该账号密码或安全问题答案错误次数过多，请稍后再试',
  tooManyFromAddress: '当前网络登录尝试次数过多，请稍后再试',
  usernameTaken: '该用户名已被使用',
  usernameInvalid: '用户名需为2到20个字符，且不能含有空白或特殊字符',
  phoneBound: '该手机号已绑定其他账号',
  accountHasPhone: '该账号已绑定其他手机号',
  accountHasOutside: '该账号已绑定其他同类第三方账号',
  outsideBound: '该第三方账号已绑定其他社区账号',
  tokenInvalid: '登录凭证无效，请重新登录',
  tokenExpired: '登录凭证已过期，请重新登录',
  tokenUsed: '登录凭证已使用，请重新登录',
  tokenWrongKind: '登录凭证不适用于此操作',
  passwordsDiffer: '两次输入的密码不一致',
  passwordTooShort: '密码长度不能少于8位',
  passwordTooLong: '密码长度不能超过64位',
  userTokenInvalid: '登录状态已失效，请重新登录',
  noPendingCancel: '该账号没有待撤销的注销申请',
  columnUnknown: '该专栏不存在',
  internal: '服务器开小差了，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
};

export type JsonObject = { [key: string]: unknown };

export interface Envelope {
  code: number;
  msg: string;
  data?: JsonObject;
}

/** A failure answered as an envelope; thrown by the operations and caught at the route. */
export class ApiFailure extends Error {
  readonly code: number;
  /** `msg` replaces the standard message when the failure has a more precise one. */
  constructor(
    readonly key: FailKey,
    msg?: string,
  ) {
    super(msg ?? MESSAGES[key]);
    this.code = Fail[key];
  }
}

export function fail(key: FailKey, msg?: string): never {
  throw new ApiFailure(key, msg);
}

export const ok = (msg: string, data?: JsonObject): Envelope => (data === undefined ? { code: OK, msg } : { code: OK, msg, data });

export const failure = (key: FailKey, msg?: string): Envelope => {
  const e = new ApiFailure(key, msg);
  return { code: e.code, msg: e.message };
};
