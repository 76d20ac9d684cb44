// Every request the app makes to the studio server, named once. Pages build addresses and
// bodies from these entries and accept exactly the status listed.

export interface Endpoint {
  path: string;
  method: 'GET' | 'POST' | 'PATCH';
  bearer: boolean;
  /** form body keys, in the order they are sent */
  body: readonly string[];
  /** the status the caller accepts; null where the caller tests none */
  accept: number | null;
}

function endpoint(path: string, method: Endpoint['method'], bearer: boolean, body: readonly string[], accept: number | null): Endpoint {
  return { path, method, bearer, body, accept };
}

export const Endpoints = {
  firebaseLogin: endpoint('auth/firebase-login', 'POST', false, ['access_token', 'fcm-token'], 200),
  me: endpoint('me', 'GET', true, [], 200),
  updateMe: endpoint('me', 'PATCH', true, ['name', 'email', 'mobile'], 200),
  orderTypes: endpoint('order_types', 'GET', true, [], null),
  addOrder: endpoint('orders', 'POST', true, ['name', 'order_type_id', 'notes', 'order_info'], 201),
  /** + page number */
  orders: endpoint('orders?page=', 'GET', true, [], 200),
  transactions: endpoint('transactions', 'GET', true, [], 200),
  /** + page number */
  transactionsPage: endpoint('transactions?page=', 'GET', true, [], 200),
  transactionRequests: endpoint(
    'transaction-requests',
    'POST',
    true,
    ['client_name', 'reason', 'balance', 'payment_type', 'date', 'tmp_media_tokens[]'],
    201,
  ),
  uploadMedia: endpoint('tmp-media-uploading', 'POST', true, ['images[]'], 201),
  bankAccounts: endpoint('bank_accounts', 'GET', true, [], 200),
  /** + page number */
  works: endpoint('works?page=', 'GET', true, [], 200),
  /** + percent-encoded search text */
  worksSearch: endpoint('works?page=1&title=', 'GET', true, [], 200),
  settings: endpoint('settings', 'GET', false, [], 200),
  messages: endpoint('messages', 'POST', true, ['message'], 204),
  updateFcmToken: endpoint('update-fcm-token', 'PATCH', false, ['old_token', 'new_token'], null),
} as const;

/** Reads a reply body with a record reader; null when the body is not a readable record. */
export function readReply<T>(body: string, reader: (json: unknown) => T): T | null {
  try {
    return reader(JSON.parse(body));
  } catch {
    return null;
  }
}
