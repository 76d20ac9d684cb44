import { omitNull, one, record, text } from './record';

/** The studio's settings; "balance_limit" is a number written as text. */
export const SettingsData = record('SettingsData', {
  balance_limit: text(),
  email: text(),
  instagram: text(),
  phone: text(),
  soundcloud: text(),
  twitter: text(),
  youtube: text(),
});
export type SettingsData = InstanceType<typeof SettingsData>;

/** Reply of "settings". */
export const SettingsModel = record('SettingsModel', { data: omitNull(one(SettingsData)) });
export type SettingsModel = InstanceType<typeof SettingsModel>;
