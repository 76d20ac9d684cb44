import { Data } from '../LoginModel';
import { EditProfileData } from '../EditProfileData';
import { SettingsData, SettingsModel } from '../SettingsModel';
import { UploadImageData, UploadImageModel } from '../UploadImageModel';

const user = {
  balance: 0,
  email: null,
  id: 3,
  mobile: '+966511111111',
  special_client: false,
  name: 'خالد',
  national_id: null,
  links: {},
};

const settings = {
  balance_limit: '5000',
  email: 'studio@corvella.example',
  instagram: 'https://instagram.com/corvella',
  phone: '+966112223344',
  soundcloud: 'https://soundcloud.com/corvella',
  twitter: 'https://twitter.com/corvella',
  youtube: 'https://youtube.com/@corvella',
};

const upload = { media: 'tmp/7f3a.jpg', tmp_media_token: 'c2f1e0a9' };

interface Record_ {
  toJson(): Record<string, unknown>;
}
type FromJson = (json: unknown) => Record_;

describe('writing back what was read', () => {
  // Each reply is given in writer order, so its text must come back unchanged.
  it.each<[string, FromJson, object]>([
    ['EditProfileData', EditProfileData.fromJson, { data: user }],
    ['EditProfileData without data', EditProfileData.fromJson, {}],
    ['SettingsModel', SettingsModel.fromJson, { data: settings }],
    ['SettingsModel without data', SettingsModel.fromJson, {}],
    ['SettingsData with nulls', SettingsData.fromJson, { ...settings, twitter: null }],
    ['UploadImageModel', UploadImageModel.fromJson, { data: upload }],
    ['UploadImageModel without data', UploadImageModel.fromJson, {}],
    ['UploadImageData', UploadImageData.fromJson, { media: null, tmp_media_token: 'x' }],
  ])('%s', (_name, fromJson, json) => {
    expect(JSON.stringify(fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('writes every key of the settings and the upload even when absent', () => {
    expect(Object.keys(SettingsData.fromJson({}).toJson())).toEqual(Object.keys(settings));
    expect(UploadImageData.fromJson({}).toJson()).toEqual({ media: null, tmp_media_token: null });
  });

  it('leaves "data" out when it is null, also for "data": null', () => {
    expect(EditProfileData.fromJson({ data: null }).toJson()).toEqual({});
    expect(SettingsModel.fromJson({ data: null }).toJson()).toEqual({});
    expect(UploadImageModel.fromJson({ data: null }).toJson()).toEqual({});
  });
});

describe('reading', () => {
  it('reads the profile reply into a user record', () => {
    const profile = EditProfileData.fromJson({ data: user });
    expect(profile.data).toBeInstanceOf(Data);
    expect(profile.data?.balance).toBe(0);
    expect(profile.data?.links).toEqual({});
  });

  it('reads the settings and the upload token', () => {
    expect(SettingsModel.fromJson({ data: settings }).data?.balance_limit).toBe('5000');
    expect(UploadImageModel.fromJson({ data: upload }).data?.tmp_media_token).toBe('c2f1e0a9');
  });

  it.each<[string, FromJson, unknown, string]>([
    [
      'a numeric balance limit',
      SettingsModel.fromJson,
      { data: { ...settings, balance_limit: 5000 } },
      '"data.balance_limit" must be a string',
    ],
    ['a numeric phone', SettingsData.fromJson, { ...settings, phone: 966112223344 }, '"phone" must be a string'],
    ['settings as a list', SettingsModel.fromJson, { data: [settings] }, '"data" must be an object'],
    [
      'a profile with a fractional balance',
      EditProfileData.fromJson,
      { data: { ...user, balance: 0.5 } },
      '"data.balance" must be an integer',
    ],
    ['a profile as text', EditProfileData.fromJson, { data: 'x' }, '"data" must be an object'],
    [
      'a numeric upload token',
      UploadImageModel.fromJson,
      { data: { tmp_media_token: 12 } },
      '"data.tmp_media_token" must be a string',
    ],
    ['an upload reply that is a list', UploadImageModel.fromJson, [upload], 'must be an object'],
  ])('fails on %s', (_name, fromJson, json, message) => {
    expect(() => fromJson(json)).toThrow(message);
  });
});
