import type { FormValue } from './multipart';
import type { JsonObject } from './services';
import { MalformedAnswerError } from './results';

/**
 * Every community API operation the module sends, with its form fields in wire
 * order. Callers pass the result to Http.resPost; nobody else writes
 * "app_mod" or "act".
 */
export type Fields = Array<readonly [string, FormValue]>;

export type LoginType = 'mobile_code' | 'account' | 'mobile_pwd' | 'qq' | 'wx' | 'apple';

const USER = 'VornUser';
const DISCOVERY = 'VornAppDiscovery';
const COLUMN = 'app_column';

/** Entries per page the paged lists ask for (a shorter page does not end a list: only an empty one does). */
export const PAGE_SIZE = 20;

/** JSON without white space; characters beyond ASCII stay as they are. */
export const compactJson = (value: unknown): string => JSON.stringify(value);

const login = (type: LoginType, data: string): Fields => [
  ['act', 'login'],
  ['app_mod', USER],
  ['type', type],
  ['data', data],
];

export const Ops = {
  /** SMS code for signing in (code button). */
  getLoginCode: (account: string): Fields => [
    ['app_mod', USER],
    ['act', 'getCode'],
    ['type', 'login'],
    ['account', account],
  ],
  /** Recovery code to a phone number or e-mail address. */
  getResetCode: (account: string): Fields => [
    ['app_mod', USER],
    ['act', 'getCode'],
    ['account', account.trim()],
    ['type', 'reset'],
  ],
  checkCode: (account: string, code: string): Fields => [
    ['app_mod', USER],
    ['act', 'checkCode'],
    ['account', account],
    ['code', code],
    ['type', 'reset'],
  ],
  reSetUserPwd: (password1: string, password2: string, tmpToken: string): Fields => [
    ['app_mod', USER],
    ['act', 'reSetUserPwd'],
    ['password1', password1],
    ['password2', password2],
    ['tmp_token', tmpToken],
  ],
  loginMobileCode: (mobile: string, code: string): Fields => login('mobile_code', compactJson({ mobile, code })),
  loginAccount: (username: string, password: string, questionId: number, answer: string): Fields =>
    login('account', compactJson({ username, password, question_id: questionId, answer })),
  loginMobilePwd: (mobile: string, password: string, questionId: number, answer: string): Fields =>
    login('mobile_pwd', compactJson({ mobile, password, question_id: questionId, answer })),
  /** Outside-account sign-in: the host's map, entries unchanged and in its order. */
  loginThird: (type: 'qq' | 'wx' | 'apple', hostMap: JsonObject): Fields => login(type, compactJson(hostMap)),
  bindingAccount: (username: string, password: string, questionId: number, answer: string, tmpToken: string): Fields => [
    ['app_mod', USER],
    ['act', 'bindingAccount'],
    ['username', username],
    ['password', password],
    ['questionid', questionId],
    ['answer', answer],
    ['tmp_token', tmpToken],
  ],
  prefectUserWithPhone: (mobile: string, username: string, code: string, tmpToken: string): Fields => [
    ['app_mod', USER],
    ['act', 'prefectUser'],
    ['mobile', mobile],
    ['username', username],
    ['code', code],
    ['tmp_token', tmpToken],
  ],
  prefectUserNickname: (username: string, tmpToken: string): Fields => [
    ['app_mod', USER],
    ['act', 'prefectUser'],
    ['username', username],
    ['tmp_token', tmpToken],
  ],

  getProfessionInfo: (moxType: string): Fields => [
    ['app_mod', DISCOVERY],
    ['act', 'getProfessionInfo'],
    ['mox_type', moxType],
  ],
  getStrategyThreadList: (id: string, sortType: number, page: number): Fields => [
    ['app_mod', DISCOVERY],
    ['act', 'getStrategyThreadList'],
    ['id', id],
    ['sort_type', sortType],
    ['type', 1],
    ['page', page],
    ['pageSize', PAGE_SIZE],
  ],
  getClassUserList: (professionId: string): Fields => [
    ['app_mod', DISCOVERY],
    ['act', 'getUserListByTag'],
    ['id', professionId],
    ['type', '1'],
  ],
  getColumnUserList: (columnId: string): Fields => [
    ['app_mod', DISCOVERY],
    ['act', 'getUserListByTag'],
    ['id', columnId],
    ['type', 3],
  ],

  getColumnInfo: (cid: string): Fields => [
    ['app_mod', COLUMN],
    ['act', 'getColumnInfo'],
    ['cid', cid],
  ],
  getColumnThreadList: (cid: string, page: number): Fields => [
    ['app_mod', COLUMN],
    ['act', 'getColumnThreadList'],
    ['cid', cid],
    ['page', page],
    ['pageSize', PAGE_SIZE],
  ],
} as const;

/** "list" of a result's data, an empty list when the data or the key is absent. */
export function dataList(data: JsonObject | undefined): unknown[] {
  const list = data?.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new MalformedAnswerError('服务器应答格式有误："list" 不是列表');
  return list;
}
