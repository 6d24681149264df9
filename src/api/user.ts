import { ignoreReply, post, postEmpty, put, type Decoder } from './define'
import { remembered, rememberedEmpty } from './lastKnown'
import { API_OPERATIONS } from './paths'
import {
  decodeDepositPage, decodeDepositPayment, decodeMineRecord, decodeSession, decodeSessionUser, readUserState,
  type DepositPage, type DepositPaymentOrder, type DepositPayRequest, type LoginRequest, type MineRecord,
  type RegisterRequest, type SessionReply, type SessionUser, type UserInfoChange, type UserState,
} from './userTypes'
import { decodeLater, decodeLaterKept } from './decodeLater'
import type { Ranking, Wallet, WalletRecordPage } from './walletTypes'
import type { MessageBoard, MessagePage, MessagePageRequest, ReadMessageRequest } from './messageTypes'

export type * from './userTypes'

const paths = API_OPERATIONS.userApi
const sendRegisterCode = post<{ mobile: string }, unknown>(paths.sendVerifyCodeRegister[1], ignoreReply)
const walletTypes = () => import('./walletTypes')
const messageTypes = () => import('./messageTypes')

/** Account, deposit, wallet, ranking and message operations. */
export const userApi = {
  /** Signs in with mobile number and password. */
  login: post<LoginRequest, SessionReply>(paths.login[1], decodeSession),
  /** Registers a new technician with the SMS code. */
  register: post<RegisterRequest, unknown>(paths.register[1], ignoreReply),
  /** Sends the registration SMS code to a mobile number. */
  sendVerifyCodeRegister: (mobile: string): Promise<unknown> => sendRegisterCode({ mobile }),
  /** Asks for the deposit payment data: the order information for each provider. */
  payDeposit: post<DepositPayRequest, DepositPaymentOrder>(paths.payDeposit[1], decodeDepositPayment),
  /** The deposit held and its movements. */
  getDepositPage: postEmpty<DepositPage>(paths.getDepositPage[1], decodeDepositPage),
  /** The profile record with its counters; null when the reply holds none. */
  getUserInfo: remembered<{ mobile: string }, MineRecord | null>(paths.getUserInfo[1], decodeMineRecord),
  /** The account state (application and deposit); null when the reply holds none. */
  getUserState: post<{ mobile: string }, UserState | null>(paths.getUserState[1], readUserState),
  /** Changes the user record. */
  updateUserInfo: put<UserInfoChange, SessionUser | null>(paths.updateUserInfo[1], decodeSessionUser),
  /** Ends the session at the service. */
  logout: postEmpty<unknown>(paths.logout[1], ignoreReply),
  /** Renews the access token (the client adds the refresh token header). */
  refreshToken: postEmpty<SessionReply>(paths.refreshToken[1], decodeSession, { loading: false }),
  /** Changes the password with the old one. */
  modifyPassword: post<{ mobile: string; originalPwd: string; sourcePwd: string }, unknown>(paths.modifyPassword[1], ignoreReply),
  /** Resets the password with an SMS code. */
  forgetPassword: post<{ mobile: string; code: string; password: string }, unknown>(paths.forgetPassword[1], ignoreReply),
  /** Sends the password-reset SMS code. */
  sendVerifyCodeForgetPassword: post<{ mobile: string }, unknown>(paths.sendVerifyCodeForgetPassword[1], ignoreReply),
  /** The ranking by completed orders, with the technician's own line. */
  getRankingOrderCount: decodeLater(postEmpty(paths.getRankingOrderCount[1], ignoreReply, { loading: false }),
    async (): Promise<Decoder<Ranking>> => (await walletTypes()).decodeRanking),
  /** The wallet summary with the records of the last 30 days. */
  getMyWallet: decodeLaterKept(rememberedEmpty(paths.getMyWallet[1], ignoreReply, { loading: false }),
    async (): Promise<Decoder<Wallet>> => (await walletTypes()).decodeWallet),
  /** One page of wallet records (pages count from 1). */
  getMyWalletRecord: decodeLater(post<{ pageIndex: number }, unknown>(paths.getMyWalletRecord[1], ignoreReply, { loading: false }),
    async (): Promise<Decoder<WalletRecordPage>> => (await walletTypes()).decodeWalletRecordPage),
  /** The message board: the latest notice and unread count of each kind. */
  getMessageNotifyBoard: decodeLater(postEmpty(paths.getMessageNotifyBoard[1], ignoreReply),
    async (): Promise<Decoder<MessageBoard>> => (await messageTypes()).decodeMessageBoard),
  /** One page of the notices of one kind. */
  pageMessageNotifyByType: decodeLater(post<MessagePageRequest, unknown>(paths.pageMessageNotifyByType[1], ignoreReply),
    async (): Promise<Decoder<MessagePage>> => (await messageTypes()).decodeMessagePage),
  /** Marks one notice as read. */
  readMessageNotify: post<ReadMessageRequest, unknown>(paths.readMessageNotify[1], ignoreReply),
}
