// Every request the app makes to the studio server, named once: what call() sends and how it
// reads the reply (the accepted status, the record).

import { EditProfileData } from '../models/EditProfileData';
import { LoginModel } from '../models/LoginModel';
import { OrdersModel } from '../models/OrdersModel';
import { OrderTypesModel } from '../models/OrderTypesModel';
import { OurAccountModel } from '../models/OurAccountModel';
import { OurWorkModel } from '../models/OurWorkModel';
import { SettingsModel } from '../models/SettingsModel';
import { TransactionModel } from '../models/TransactionModel';
import { UploadImageModel } from '../models/UploadImageModel';

export interface Endpoint<T = unknown, Keys extends string = string> {
  path: string;
  method: 'GET' | 'POST' | 'PATCH';
  bearer: boolean;
  /** form body keys, in the order they are sent */
  body: readonly Keys[];
  /** the status the caller accepts; null where the caller tests none */
  accept: number | null;
  /** the record the accepted reply holds; null where its body is not read */
  reply: ((json: unknown) => T) | null;
}

function endpoint<T, const Keys extends string = never>(
  path: string,
  method: Endpoint['method'],
  bearer: boolean,
  body: readonly Keys[],
  accept: number | null,
  reply: ((json: unknown) => T) | null,
): Endpoint<T, Keys> {
  return { path, method, bearer, body, accept, reply };
}

const none = null as ((json: unknown) => null) | null;

export const Endpoints = {
  firebaseLogin: endpoint(
    'auth/firebase-login',
    'POST',
    false,
    ['access_token', 'fcm-token'],
    200,
    LoginModel.fromJson,
  ),
  me: endpoint('me', 'GET', true, [], 200, EditProfileData.fromJson),
  updateMe: endpoint('me', 'PATCH', true, ['name', 'email', 'mobile'], 200, EditProfileData.fromJson),
  orderTypes: endpoint('order_types', 'GET', true, [], null, OrderTypesModel.fromJson),
  addOrder: endpoint('orders', 'POST', true, ['name', 'order_type_id', 'notes', 'order_info'], 201, none),
  /** + page number */
  orders: endpoint('orders?page=', 'GET', true, [], 200, OrdersModel.fromJson),
  transactions: endpoint('transactions', 'GET', true, [], 200, TransactionModel.fromJson),
  /** + page number */
  transactionsPage: endpoint('transactions?page=', 'GET', true, [], 200, TransactionModel.fromJson),
  transactionRequests: endpoint(
    'transaction-requests',
    'POST',
    true,
    ['client_name', 'reason', 'balance', 'payment_type', 'date', 'tmp_media_tokens[]'],
    201,
    none,
  ),
  uploadMedia: endpoint('tmp-media-uploading', 'POST', true, ['images[]'], 201, UploadImageModel.fromJson),
  bankAccounts: endpoint('bank_accounts', 'GET', true, [], 200, OurAccountModel.fromJson),
  /** + page number */
  works: endpoint('works?page=', 'GET', true, [], 200, OurWorkModel.fromJson),
  /** + percent-encoded search text */
  worksSearch: endpoint('works?page=1&title=', 'GET', true, [], 200, OurWorkModel.fromJson),
  settings: endpoint('settings', 'GET', false, [], 200, SettingsModel.fromJson),
  messages: endpoint('messages', 'POST', true, ['message'], 204, none),
  updateFcmToken: endpoint('update-fcm-token', 'PATCH', false, ['old_token', 'new_token'], 200, none),
} as const;
