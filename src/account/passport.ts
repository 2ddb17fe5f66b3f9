import type { PageContext } from '../app/context';
import type { FormValue } from '../platform/http';
import { asText, isRecord } from '../service/answers';
import { contract, type AnswerOf, type Received } from '../service/contract';
import { StoreKeys } from '../service/keys';
import { holdsSession, sessionOf } from '../service/session';
import { WindowKeys } from '../shell/keys';
import { serviceOf } from './session';
import { formWindow } from './shared';

/** The user record as the store holds it; every field may be missing or loosely typed. */
export interface UserRecord {
  user_id?: string | number;
  user_name?: string;
  headimg?: string;
  user_money?: string | number;
  new_guest?: string | number;
  qq?: string | number;
  email?: string;
  mobile_phone?: string | number;
  /**
   * Keeps fields the server sends beyond the ones named above, as the record is stored whole.
   */
  [field: string]: unknown;
}

/**
 * Nothing on success; on failure the message to show, or an empty text when the shopper was told
 * already (a transport failure, or the session ended).
 */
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

/**
 * Only these parts of a page's context are used, so a passport can also be built where there is no
 * window or title bar at hand.
 */
export type PassportContext = Pick<PageContext, 'common' | 'http' | 'store' | 'ui' | 'windows'>;

/** said for a refusal that carries no message of its own */
export const REFUSED = '操作失败，请重试';
/** said when the session could not be kept on the phone */
export const STORE_FULL = '手机存储空间不足，无法保存登录信息';

const text = (value: unknown) => asText(value);
/**
 * Counts code points rather than UTF-16 units, so a character outside the basic plane counts once.
 * A missing value is expected to count as 0, which makes it fail every minimum length.
 */
const length = (value: unknown) => Array.from(text(value)).length;

/**
 * The test returns true when the data is fine; the text is shown when it returns false.
 */
type Check<T> = [(data: T) => boolean, string];

/**
 * Stops at the first failing check, so the order within a list decides which message appears. With
 * the username "ab" and an empty password only the account message is given.
 */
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
/**
 * The mobile number is not checked in this list; it is sent along as given.
 */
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

/**
 * Missing values become an empty text so that the field is still sent; numbers and other values
 * pass unchanged.
 */
const field = (value: FormValue | undefined): FormValue => (value === undefined || value === null ? '' : value);

export type ProfileAnswer = Received<AnswerOf<typeof contract.userInfoUpdate>>;

export function createPassport(ctx: PassportContext) {
  const { store, ui } = ctx;
  const service = serviceOf(ctx);

  function getState(): UserRecord {
    if (!holdsSession(store)) return {};
    const stored = store.read(StoreKeys.userInfo);
    return isRecord(stored) ? (stored as UserRecord) : {};
  }

  /** stores the record and its id; false when the store could not take them */
  function setState(record: object): boolean {
    const id = isRecord(record) ? record.user_id : undefined;
    return store.write(StoreKeys.userInfo, record) && store.write(StoreKeys.tokenId, id ?? null);
  }

  /** the record becomes the session, whole or not at all */
  function createState(record: object, done?: () => void): boolean {
    if (!setState(record)) {
      store.write(StoreKeys.userInfo, undefined);
      store.write(StoreKeys.tokenId, undefined);
      return false;
    }
    done?.();
    return true;
  }

  const begin = (record: object, done: Done) => {
    if (createState(record)) return done();
    // the shop started a session the phone cannot hold: end it, or its cookie would outlive the sign-in
    service.quiet(contract.logout, {});
    done(STORE_FULL);
  };

  function login(data: LoginData, done: Done) {
    const problem = firstProblem(data, loginChecks);
    if (problem) return done(problem);
    const fields = { username: field(data.username), password: field(data.password) };
    service.call(contract.login, fields, {
      success(answer) {
        const info = isRecord(answer) ? answer.info : undefined;
        if (contract.login.ok(answer) && isRecord(info)) return begin(info, done);
        done(text(info) || '用户名密码错误');
      },
      failed: () => done(''),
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
    service.call(contract.register, fields, {
      success(answer) {
        const info = isRecord(answer) ? answer.info : undefined;
        if (contract.register.ok(answer) && isRecord(info)) return begin(info, done);
        done(text(info) || REFUSED);
      },
      failed: () => done(''),
    });
  }

  function ref(done?: (record: UserRecord) => void) {
    const sentAs = sessionOf(store);
    service.call(contract.userInfoGet, {}, (answer) => {
      // only a record may replace the session; anything else would sign the user out by accident
      if (!isRecord(answer) || !isRecord(answer.info)) return;
      // the record of a user who has signed out meanwhile must not sign them in again
      if (sessionOf(store) !== sentAs) return;
      const record = answer.info as UserRecord;
      setState(record);
      done?.(record);
    });
  }

  /** false when a check failed and nothing was sent (the check's message was shown) */
  function update(profile: ProfileData, done: (answer: ProfileAnswer | null) => void): boolean {
    const problem = profileProblem(profile);
    if (problem) {
      ui.toast(problem);
      return false;
    }
    const fields = { user_name: field(profile.user_name), qq: field(profile.qq), email: field(profile.email) };
    service.call(contract.userInfoUpdate, fields, {
      success(answer) {
        if (contract.userInfoUpdate.ok(answer)) ref();
        done(answer);
      },
      failed: () => done(null),
    });
    return true;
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
    service.call(contract.recoverPassword, fields, {
      success(answer) {
        ui.closeWaiting();
        if (contract.recoverPassword.ok(answer)) return done();
        done(contract.recoverPassword.messageOf(answer) || REFUSED);
      },
      failed: () => done(''),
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
    service.call(contract.changePassword, fields, {
      success(answer) {
        if (contract.changePassword.ok(answer)) return done();
        done(contract.changePassword.messageOf(answer) || REFUSED);
      },
      failed: () => done(''),
    });
  }

  function openLogin() {
    ctx.windows.open({
      screen: 'login',
      key: WindowKeys.login,
      options: formWindow('用户登陆'),
      show: { anim: 'slide-in-bottom', duration: 300 },
      waiting: false,
    });
  }

  return { service, login, reg, ref, update, forgetPassword, resetPassword, getState, setState, createState, openLogin };
}

export type Passport = ReturnType<typeof createPassport>;

/** a user is signed in while a record is stored whose id "token_id" names */
export function signedIn(store: PassportContext['store']): boolean {
  return holdsSession(store);
}
