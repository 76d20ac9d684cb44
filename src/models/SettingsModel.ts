import { record, text } from './record';
import { dataReply } from './reply';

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
export const SettingsModel = dataReply('SettingsModel', SettingsData);
export type SettingsModel = InstanceType<typeof SettingsModel>;
