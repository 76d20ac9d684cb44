import { many, omitNull, record, text } from './record';

/** One of the studio's bank accounts; every value is text, the account number too. */
export const OurAccountData = record('OurAccountData', {
  account_name: text(),
  iban: text(),
  name: text(),
  number: text(),
});
export type OurAccountData = InstanceType<typeof OurAccountData>;

/** Reply of "bank_accounts" (not paged). */
export const OurAccountModel = record('OurAccountModel', { data: omitNull(many(OurAccountData)) });
export type OurAccountModel = InstanceType<typeof OurAccountModel>;
