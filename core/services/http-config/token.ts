import { md5 } from 'js-md5';
import { AppStorage } from '../../shared/app-storage';
import { RelativeDateFormat } from '../../shared/relative-date-format';
import { appParameters, installedPlatform } from './app-parameters';
import { toastFailure } from './failure-toast';
import { AbandonedRequest, PreparationError, runRequest } from './request-pipeline';
import { registerReset } from '../../shared/process-state';

export const EXCHANGE_PATH = 'get-user-token';

/** The user token first, then the access token. */
export type UserTokenCallback = (userToken: string, accessToken: string) => void;

export interface RequestTokens {
  userToken: string;
  accessToken: string;
}

const EXCHANGE_FAILED = '获取用户令牌失败';

/** Leading zeros off: "08" is written 8 and "00" is written 0; other pieces stay as they are. */
function withoutLeadingZero(piece: string): string {
  return piece.startsWith('0') ? String(parseInt(piece, 10)) : piece;
}

/**
 * The two tokens every request but the exchange carries: the user token the server issued for this
 * device (kept in the store), and an access token derived afresh from the China Standard Time.
 *
 * The exchange runs at most once at a time: requests that find no token while an exchange is under
 * way wait for that exchange, so one token is issued and stored per device.
 */
export class Token {
  private static exchange: Promise<RequestTokens> | null = null;
  /** The token issued to this process, for the moment between the exchange and the store's write. */
  private static issued: string | null = null;
  private static generation = 0;

  static getUserToken(callback: UserTokenCallback, onFailure?: (description: string) => void): void {
    Token._tokens().then(
      (tokens) => callback(tokens.userToken, tokens.accessToken),
      (error: unknown) => onFailure?.(error instanceof Error ? error.message : EXCHANGE_FAILED),
    );
  }

  /**
   * The tokens for one request; rejects with a PreparationError, or an AbandonedRequest after a failed
   * exchange. Without `exchange` a device that has no token yet waits for an exchange already under
   * way but starts none.
   */
  static async _tokens(options: { exchange?: boolean } = {}): Promise<RequestTokens> {
    const stored = await Token._storedToken();
    const known = stored ?? Token.issued;
    if (known !== null) return { userToken: known, accessToken: Token._getAccessToken() };
    if (Token.exchange === null && options.exchange === false) throw new PreparationError(EXCHANGE_FAILED);
    if (Token.exchange === null) {
      const running = Token._exchange(Token.generation);
      Token.exchange = running;
      const clear = (): void => {
        if (Token.exchange === running) Token.exchange = null;
      };
      running.then(clear, clear);
    }
    return Token.exchange;
  }

  /** 32 lowercase hex digits: MD5 of minute, day and hour of the China Standard Time, joined. */
  static _getAccessToken(nowMs?: number): string {
    const reading = RelativeDateFormat.changeUtcTime28(RelativeDateFormat.changeToUtcTimeStr(nowMs));
    const text = RelativeDateFormat.formatPattern(reading); // yyyy-MM-dd HH:mm
    const [date = '', time = ''] = text.split(' ');
    const [hour = '', minute = ''] = time.split(':');
    const [, , day = ''] = date.split('-');
    return md5(withoutLeadingZero(minute) + withoutLeadingZero(day) + withoutLeadingZero(hour));
  }

  /** The iOS vendor identifier, Android's build id, "" anywhere else. */
  static async _deviceID(): Promise<string> {
    const ports = installedPlatform();
    switch (ports.os) {
      case 'ios':
        return (await ports.device.iosVendorId()) ?? '';
      case 'android':
        return (await ports.device.androidBuildId()) ?? '';
      default:
        return '';
    }
  }

  /** A stored value counts only as a non-empty text; anything else means no token. */
  private static async _storedToken(): Promise<string | null> {
    let value: unknown;
    try {
      value = await AppStorage.instance.getStorage();
    } catch {
      throw new PreparationError('读取本地存储失败');
    }
    return typeof value === 'string' && value !== '' ? value : null;
  }

  private static async _exchange(generation: number): Promise<RequestTokens> {
    let machineCode: string;
    try {
      machineCode = await Token._deviceID();
    } catch (error) {
      throw error instanceof PreparationError ? error : new PreparationError('读取设备信息失败');
    }
    const accessToken = Token._getAccessToken();
    const got: { token?: string } = {};
    const settlement = await runRequest(
      EXCHANGE_PATH,
      toastFailure,
      (_success, data) => {
        if (typeof data !== 'string' || data === '') {
          throw new Error('数据格式错误: data 应为非空文本');
        }
        got.token = data;
      },
      { access_token: accessToken, machine_code: machineCode, user_id: 0 },
      appParameters,
    );
    if (!settlement.ok) {
      // The exchange has told the reader already: the requests that waited for it are abandoned.
      throw new AbandonedRequest(`${EXCHANGE_FAILED}: ${settlement.description}`);
    }
    if (got.token === undefined) throw new PreparationError(EXCHANGE_FAILED);
    const userToken = got.token;
    if (generation === Token.generation) {
      Token.issued = userToken;
      Token._store(userToken);
    }
    return { userToken, accessToken };
  }

  private static _store(userToken: string): void {
    try {
      // Not waited for; should the store fail, this process still knows the token.
      AppStorage.instance.setStorage(userToken).catch(() => undefined);
    } catch {
      // The store is not available at all: same as above.
    }
  }

  /** Forgets the token issued to this process and any exchange under way, as a restart would. */
  static _forget(): void {
    Token.exchange = null;
    Token.issued = null;
    Token.generation += 1;
  }
}

registerReset(() => Token._forget());
