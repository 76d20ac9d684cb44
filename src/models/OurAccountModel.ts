import { record, text } from './record';
import { listReply } from './reply';

/** One of the studio's bank accounts; every value is text, the account number too. */
export const OurAccountData = record('OurAccountData', {
  account_name: text(),
  iban: text(),
  name: text(),
  number: text(),
});
export type OurAccountData = InstanceType<typeof OurAccountData>;

/** Reply of "bank_accounts" (not paged). */
export const OurAccountModel = listReply('OurAccountModel', OurAccountData);
export type OurAccountModel = InstanceType<typeof OurAccountModel>;
