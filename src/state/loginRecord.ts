import type { LoginModel } from '../models/LoginModel';

/**
 * The stored login record as a screen acts on it: a store that cannot be read counts as no
 * record (nothing stored, null or unreadable text all read as null).
 */
export async function readLoginRecord(getLoginModel: () => Promise<LoginModel | null>): Promise<LoginModel | null> {
  try {
    return await getLoginModel();
  } catch {
    return null;
  }
}
