import { asObject, readObject } from './json';
import { Data } from './LoginModel';

export interface EditProfileDataFields {
  data: Data | null;
}

/** Reply of the profile endpoint, for both reading and editing. */
export class EditProfileData implements EditProfileDataFields {
  data: Data | null;

  constructor(init: Partial<EditProfileDataFields> = {}) {
    this.data = init.data ?? null;
  }

  static fromJson(json: unknown): EditProfileData {
    const obj = asObject(json, 'EditProfileData');
    return new EditProfileData({ data: readObject(obj, 'data', Data.fromJson) });
  }

  toJson(): Record<string, unknown> {
    return this.data === null ? {} : { data: this.data.toJson() };
  }
}
