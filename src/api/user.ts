import { http } from '@/core/http'
import type { CallOptions } from '@/core/http'
import { callOptions } from './options'

/** Account, deposit, wallet, ranking and message operations. */
export const userApi = {
  /** Signs in with mobile number and password. */
  login: <T = unknown>(body: object) => http.post<T>('/mapp/login', body),
  /** Registers a new technician with the SMS code. */
  register: <T = unknown>(body: object) => http.post<T>('/mapp/register', body),
  /** Sends the registration SMS code to a mobile number. */
  sendVerifyCodeRegister: <T = unknown>(mobile: string) => http.post<T>('/mapp/send_verifycode_register', { mobile }),
  /** Asks for the deposit payment data. */
  payDeposit: <T = unknown>(body: object) => http.post<T>('/mapp/pay_deposit', body),
  /** The deposit record. */
  getDepositPage: <T = unknown>(options?: CallOptions) => http.post<T>('/mapp/get_deposit_page', {}, callOptions(options)),
  /** The profile record with its counters. */
  getUserInfo: <T = unknown>(body: object, options?: CallOptions) => http.post<T>('/mapp/mine', body, callOptions(options)),
  /** The account state (application and deposit). */
  getUserState: <T = unknown>(body: object, options?: CallOptions) =>
    http.post<T>('/mapp/user_state', body, callOptions(options)),
  /** Changes the user record. */
  updateUserInfo: <T = unknown>(body: object) => http.put<T>('/mapp/user/info', body),
  /** Ends the session at the service. */
  logout: <T = unknown>() => http.post<T>('/mapp/user/logout', {}),
  /** Renews the access token (the client adds the refresh token header). */
  refreshToken: <T = unknown>() => http.post<T>('/mapp/refresh_token', {}, { loading: false }),
  /** Changes the password with the old one. */
  modifyPassword: <T = unknown>(body: object) => http.post<T>('/mapp/modify_password', body),
  /** Resets the password with an SMS code. */
  forgetPassword: <T = unknown>(body: object) => http.post<T>('/mapp/forget_password', body),
  /** Sends the password-reset SMS code. */
  sendVerifyCodeForgetPassword: <T = unknown>(body: object) => http.post<T>('/mapp/send_verifycode_forget_password', body),
  /** The ranking by completed orders. */
  getRankingOrderCount: <T = unknown>(options?: CallOptions) =>
    http.post<T>('/mapp/ranking_order_count', {}, callOptions(options)),
  /** The wallet summary. */
  getMyWallet: <T = unknown>(options?: CallOptions) => http.post<T>('/mapp/get_my_wallet', {}, callOptions(options)),
  /** One page of wallet records. */
  getMyWalletRecord: <T = unknown>(body: object, options?: CallOptions) =>
    http.post<T>('/mapp/page_my_wallet_record', body, callOptions(options)),
  /** The message board (one entry per message type). */
  getMessageNotifyBoard: <T = unknown>(options?: CallOptions) =>
    http.post<T>('/mapp/get_message_notify_board', {}, callOptions(options)),
  /** One page of messages of one type. */
  pageMessageNotifyByType: <T = unknown>(body: object, options?: CallOptions) =>
    http.post<T>('/mapp/page_message_notify_by_type', body, callOptions(options)),
  /** Marks messages as read. */
  readMessageNotify: <T = unknown>(body: object, options?: CallOptions) =>
    http.post<T>('/mapp/read_message_notify', body, callOptions(options)),
}
