/**
 * The signed-in user as the server describes it (`UserProfile`) and the
 * business's branches (`Branch`). Both are read only from the server's JSON;
 * a reply of the wrong shape fails as a whole with `ProfileParseError`, never
 * giving a partly filled record.
 */
import { asInt } from '../../core/utils/lenient.ts';

export class ProfileParseError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the inherited name stays "Error", and logs could not tell a bad reply from
    // other failures.
    this.name = 'ProfileParseError';
  }
}

type JsonObject = Record<string, unknown>;

/**
 * Both `fromJson` methods start here. `what` names the record in the message, so a broken branch
 * reads as "Branch is not a JSON object".
 */
function asObject(value: unknown, what: string): JsonObject {
  // typeof gives 'object' for null and for arrays as well, so both need their own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ProfileParseError(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

function requiredText(map: JsonObject, key: string, what: string): string {
  // A missing key reads as undefined and is refused just like a number or null; an empty string
  // passes.
  const value = map[key];
  if (typeof value !== 'string') throw new ProfileParseError(`${what}: "${key}" is not a text`);
  return value;
}

function optionalText(map: JsonObject, key: string, what: string): string | null {
  const value = map[key];
  // Absent and null mean the same here, while a number still throws rather than being dropped.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ProfileParseError(`${what}: "${key}" is not a text`);
  return value;
}

export class Branch {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly location: string | null,
    readonly isMain: boolean,
  ) {}

  /** id: lenient integer, 0 when absent or unreadable; name: a text; is_main: 1 or true. */
  static fromJson(json: unknown): Branch {
    const map = asObject(json, 'Branch');
    // Anything else, such as "1", "true" or a missing key, gives false without an error.
    const isMain = map.is_main === 1 || map.is_main === true;
    return new Branch(
      asInt(map.id) ?? 0,
      requiredText(map, 'name', 'Branch'),
      optionalText(map, 'location', 'Branch'),
      isMain,
    );
  }
}

export class UserProfile {
  private constructor(
    readonly id: number | null,
    readonly email: string,
    readonly fullName: string | null,
    readonly roles: readonly string[],
    readonly storeId: number | null,
    /** The first of the server's "active_branch_ids", or null. */
    readonly preferredBranchId: number | null,
    readonly branches: readonly Branch[],
    readonly multiUserMode: boolean,
  ) {}

  /**
   * Every check that can throw runs before the constructor call, so one bad role or one bad branch
   * rejects the whole profile.
   */
  static fromJson(json: unknown): UserProfile {
    const map = asObject(json, 'UserProfile');
    const email = requiredText(map, 'email', 'UserProfile');
    const fullName = optionalText(map, 'full_name', 'UserProfile');

    const rawRoles = map.roles;
    // An absent or null list stays empty, so readers of `roles` need no null check.
    let roles: string[] = [];
    if (rawRoles !== undefined && rawRoles !== null) {
      if (!Array.isArray(rawRoles)) throw new ProfileParseError('UserProfile: "roles" is not a list');
      roles = rawRoles.map((r) => {
        if (typeof r !== 'string') throw new ProfileParseError('UserProfile: a role is not a text');
        return r;
      });
    }

    const branchIds = map.active_branch_ids;
    // This field is lenient: [12, 15] gives 12, while an empty list, a missing key or a value that
    // is no list gives null instead of an error.
    const preferredBranchId = Array.isArray(branchIds) && branchIds.length > 0 ? asInt(branchIds[0]) : null;

    const rawBranches = map.branches;
    let branches: Branch[] = [];
    if (rawBranches !== undefined && rawBranches !== null) {
      if (!Array.isArray(rawBranches)) throw new ProfileParseError('UserProfile: "branches" is not a list');
      branches = rawBranches.map((b) => Branch.fromJson(b));
    }

    const rawMode = map.multi_user_mode;
    // Stricter than `is_main` of a branch: the number 1 throws here. Absent and null pass and end
    // up as false below.
    if (rawMode !== undefined && rawMode !== null && typeof rawMode !== 'boolean') {
      throw new ProfileParseError('UserProfile: "multi_user_mode" is not a flag');
    }

    // An unreadable id stays null here, where `Branch` turns it into 0. The lists are frozen
    // because `readonly` is checked only at compile time.
    return new UserProfile(
      asInt(map.id),
      email,
      fullName,
      Object.freeze(roles),
      asInt(map.store_id),
      preferredBranchId,
      Object.freeze(branches),
      rawMode === true,
    );
  }
}
