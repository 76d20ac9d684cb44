import { Data } from './LoginModel';
import { dataReply } from './reply';

/** Reply of the profile endpoint, for both reading and editing. */
export const EditProfileData = dataReply('EditProfileData', Data);
export type EditProfileData = InstanceType<typeof EditProfileData>;
