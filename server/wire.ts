// The JSON the server writes, typed from the app's own record tables: a field added to a record
// there fails the type check here until the server writes it too.
import type { RecordJson } from '../src/models/record';
import type { Data, LoginModel } from '../src/models/LoginModel';
import type { OrdersData } from '../src/models/OrdersModel';
import type { OrderTypeData } from '../src/models/OrderTypesModel';
import type { OurAccountData } from '../src/models/OurAccountModel';
import type { OurWorkData } from '../src/models/OurWorkModel';
import type { Links, Meta } from '../src/models/Paging';
import type { SettingsData } from '../src/models/SettingsModel';
import type { TransactionData, TransactionModel } from '../src/models/TransactionModel';
import type { UploadImageData } from '../src/models/UploadImageModel';

export type UserJson = RecordJson<typeof Data.fields>;
export type LoginJson = RecordJson<typeof LoginModel.fields>;
export type OrderJson = RecordJson<typeof OrdersData.fields>;
export type OrderTypeJson = RecordJson<typeof OrderTypeData.fields>;
export type BankAccountJson = RecordJson<typeof OurAccountData.fields>;
export type WorkJson = RecordJson<typeof OurWorkData.fields>;
export type LinksJson = RecordJson<typeof Links.fields>;
export type MetaJson = RecordJson<typeof Meta.fields>;
export type SettingsJson = RecordJson<typeof SettingsData.fields>;
export type TransactionJson = RecordJson<typeof TransactionData.fields>;
/** The statement's totals, beside its page. */
export type StatementTotalsJson = Pick<RecordJson<typeof TransactionModel.fields>, 'payments' | 'remaining'>;
export type UploadJson = RecordJson<typeof UploadImageData.fields>;
