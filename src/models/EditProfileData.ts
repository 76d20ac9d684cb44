import { Data } from './LoginModel';
import { omitNull, one, record } from './record';

/** Reply of the profile endpoint, for both reading and editing. */
export const EditProfileData = record('EditProfileData', { data: omitNull(one(Data)) });
export type EditProfileData = InstanceType<typeof EditProfileData>;
