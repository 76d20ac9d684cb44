import { asObject, readObject, readText } from './json';

export interface SettingsDataFields {
  balance_limit: string | null;
  email: string | null;
  instagram: string | null;
  phone: string | null;
  soundcloud: string | null;
  twitter: string | null;
  youtube: string | null;
}

/** The studio's settings; "balance_limit" is a number written as text. */
export class SettingsData implements SettingsDataFields {
  balance_limit: string | null;
  email: string | null;
  instagram: string | null;
  phone: string | null;
  soundcloud: string | null;
  twitter: string | null;
  youtube: string | null;

  constructor(init: Partial<SettingsDataFields> = {}) {
    this.balance_limit = init.balance_limit ?? null;
    this.email = init.email ?? null;
    this.instagram = init.instagram ?? null;
    this.phone = init.phone ?? null;
    this.soundcloud = init.soundcloud ?? null;
    this.twitter = init.twitter ?? null;
    this.youtube = init.youtube ?? null;
  }

  static fromJson(json: unknown): SettingsData {
    const obj = asObject(json, 'SettingsData');
    return new SettingsData({
      balance_limit: readText(obj, 'balance_limit'),
      email: readText(obj, 'email'),
      instagram: readText(obj, 'instagram'),
      phone: readText(obj, 'phone'),
      soundcloud: readText(obj, 'soundcloud'),
      twitter: readText(obj, 'twitter'),
      youtube: readText(obj, 'youtube'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      balance_limit: this.balance_limit,
      email: this.email,
      instagram: this.instagram,
      phone: this.phone,
      soundcloud: this.soundcloud,
      twitter: this.twitter,
      youtube: this.youtube,
    };
  }
}

export interface SettingsModelFields {
  data: SettingsData | null;
}

/** Reply of "settings". */
export class SettingsModel implements SettingsModelFields {
  data: SettingsData | null;

  constructor(init: Partial<SettingsModelFields> = {}) {
    this.data = init.data ?? null;
  }

  static fromJson(json: unknown): SettingsModel {
    const obj = asObject(json, 'SettingsModel');
    return new SettingsModel({ data: readObject(obj, 'data', SettingsData.fromJson) });
  }

  toJson(): Record<string, unknown> {
    return this.data === null ? {} : { data: this.data.toJson() };
  }
}
