import { Data } from './LoginModel';
import { one, record } from './record';

/** Reply of the profile endpoint, for both reading and editing. */
export const EditProfileData = record('EditProfileData', { data: one(Data, { omitNull: true }) });
export type EditProfileData = InstanceType<typeof EditProfileData>;
