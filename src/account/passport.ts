import type { PageContext } from '../app/context';
import type { FormValue } from '../platform/http';
import { asText, isRecord, sameStatus } from '../service/answers';
import type { Answer } from '../service/common';
import { StoreKeys } from '../service/keys';
import { WindowKeys } from '../shell/keys';

/** The user record as the service returns it; every field may be missing or loosely typed. */
export interface UserRecord {
  user_id?: string | number;
  user_name?: string;
  headimg?: string;
  user_money?: string | number;
  new_guest?: string | number;
  qq?: string | number;
  email?: string;
  mobile_phone?: string | number;
  [field: string]: unknown;
}

/** a message on failure, nothing on success */
export type Done = (message?: string) => void;

export interface LoginData {
  username?: FormValue;
  password?: FormValue;
}
export interface RegData {
  account?: FormValue;
  smscode?: FormValue;
  password?: FormValue;
  passwordConfirm?: FormValue;
}
export interface ProfileData {
  user_name?: FormValue;
  qq?: FormValue;
  email?: FormValue;
}
export interface RecoveryData {
  mobile?: FormValue;
  sms_code?: FormValue;
  password?: FormValue;
  password_confirm?: FormValue;
}
export interface ChangeData {
  oldPassword?: FormValue;
  password?: FormValue;
  passwordConfirm?: FormValue;
}

export type PassportContext = Pick<PageContext, 'common' | 'store' | 'ui' | 'windows'>;

/** said when an answer claims success but carries nothing usable */
const UNREADABLE = '未知的网络请求错误';

const text = (value: unknown) => asText(value);
const length = (value: unknown) => Array.from(text(value)).length;

type Check<T> = [(data: T) => boolean, string];

function firstProblem<T>(data: T, checks: Check<T>[]): string | null {
  for (const [ok, message] of checks) if (!ok(data)) return message;
  return null;
}

const loginChecks: Check<LoginData>[] = [
  [(d) => length(d.username) >= 3, '账号最短为 3 个字符'],
  [(d) => length(d.password) >= 6, '密码最短为 6 个字符'],
];
const regChecks: Check<RegData>[] = [
  [(d) => length(d.account) === 11, '手机号输入有误'],
  [(d) => length(d.smscode) > 0, '验证码输入有误'],
  [(d) => length(d.password) >= 6, '密码最短需要 6 个字符'],
  [(d) => text(d.password) === text(d.passwordConfirm), '两次密码不一致'],
];
const profileChecks: Check<ProfileData>[] = [
  [(d) => length(d.user_name) > 0, '请输入用户昵称！'],
  [(d) => length(d.email) > 3 && text(d.email).includes('@'), '请检查邮箱格式是否正确！'],
];
const recoveryChecks: Check<RecoveryData>[] = [
  [(d) => length(d.sms_code) >= 6, '验证码输入有误！'],
  [(d) => length(d.password) >= 6, '密码最短需要 6 个字符'],
  [(d) => text(d.password) === text(d.password_confirm), '两次密码输入不一致'],
];
const changeChecks: Check<ChangeData>[] = [
  [(d) => length(d.oldPassword) >= 6, '密码最短需要 6 个字符'],
  [(d) => length(d.password) >= 6, '密码最短需要 6 个字符'],
  [(d) => text(d.password) === text(d.passwordConfirm), '两次密码输入不一致'],
];

/** the message of the first failing profile check, or null */
export function profileProblem(profile: ProfileData): string | null {
  return firstProblem(profile, profileChecks);
}

const field = (value: FormValue | undefined): FormValue => (value === undefined || value === null ? '' : value);

export function createPassport(ctx: PassportContext) {
  const { common, store, ui } = ctx;

  function getState(): UserRecord {
    const stored = store.read(StoreKeys.userInfo);
    return isRecord(stored) ? (stored as UserRecord) : {};
  }

  function setState(record: UserRecord) {
    store.write(StoreKeys.userInfo, record);
    store.write(StoreKeys.tokenId, record.user_id ?? null);
  }

  function createState(record: UserRecord, done?: () => void) {
    setState(record);
    done?.();
  }

  function login(data: LoginData, done: Done) {
    const problem = firstProblem(data, loginChecks);
    if (problem) return done(problem);
    common.post('login.php', { username: field(data.username), password: field(data.password) }, (answer: Answer) => {
      const info = isRecord(answer) ? answer.info : undefined;
      if (isRecord(answer) && sameStatus(answer.code, 1) && isRecord(info)) return createState(info, () => done());
      done(text(info) || '用户名密码错误');
    });
  }

  function reg(data: RegData, done: Done) {
    const problem = firstProblem(data, regChecks);
    if (problem) return done(problem);
    const fields = {
      account: field(data.account),
      smscode: field(data.smscode),
      password: field(data.password),
      passwordConfirm: field(data.passwordConfirm),
    };
    common.post('reg.php', fields, (answer: Answer) => {
      const info = isRecord(answer) ? answer.info : undefined;
      if (isRecord(answer) && !sameStatus(answer.code, 0) && isRecord(info)) return createState(info, () => done());
      done(text(info) || UNREADABLE);
    });
  }

  function ref(done?: (record: UserRecord) => void) {
    common.post('userInfo.php?act=get', {}, (answer: Answer) => {
      // only a record may replace the session; anything else would sign the user out by accident
      if (!isRecord(answer) || !isRecord(answer.info)) return;
      setState(answer.info);
      done?.(answer.info);
    });
  }

  function update(profile: ProfileData, done: (answer: Answer) => void) {
    const problem = profileProblem(profile);
    if (problem) return ui.toast(problem);
    const fields = { user_name: field(profile.user_name), qq: field(profile.qq), email: field(profile.email) };
    common.post('userInfo.php?act=update', fields, (answer: Answer) => {
      if (isRecord(answer) && sameStatus(answer.code, 0)) ref();
      done(answer);
    });
  }

  function forgetPassword(data: RecoveryData, done: Done) {
    const problem = firstProblem(data, recoveryChecks);
    if (problem) return done(problem);
    ui.showWaiting('请稍后', { modal: false });
    const fields = {
      mobile: field(data.mobile),
      sms_code: field(data.sms_code),
      password: field(data.password),
      password_confirm: field(data.password_confirm),
    };
    common.post('user_setting.php?act=resetPassword', fields, (answer: Answer) => {
      ui.closeWaiting();
      if (isRecord(answer) && sameStatus(answer.code, '0000')) return done();
      done((isRecord(answer) && text(answer.message)) || UNREADABLE);
    });
  }

  function resetPassword(data: ChangeData, done: Done) {
    const problem = firstProblem(data, changeChecks);
    if (problem) return done(problem);
    const fields = {
      user_id: (getState().user_id ?? '') as FormValue,
      oldPassword: field(data.oldPassword),
      newPassword: field(data.password),
    };
    common.post('updatePassWord.php', fields, (answer: Answer) => {
      if (isRecord(answer) && !sameStatus(answer.code, 0)) return done();
      done((isRecord(answer) && text(answer.info)) || UNREADABLE);
    });
  }

  function openLogin() {
    ctx.windows.open({
      screen: 'login',
      key: WindowKeys.login,
      // the sign-in screen draws its own header
      options: { titleBar: false, backSwipe: 'close' },
      show: { anim: 'slide-in-bottom', duration: 300 },
      waiting: false,
    });
  }

  return { login, reg, ref, update, forgetPassword, resetPassword, getState, setState, createState, openLogin };
}

export type Passport = ReturnType<typeof createPassport>;

/** a user is signed in exactly while a record is stored */
export function signedIn(store: PassportContext['store']): boolean {
  return isRecord(store.read(StoreKeys.userInfo));
}
