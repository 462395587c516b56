/**
 * Whether the stored record's `User_LevelId` marks the shop's manager (a level below 2). A level
 * not read yet, missing or not a number counts as staff.
 */
export function isManagerLevel(level: unknown): boolean {
  if (level === undefined || level === null || level === '') return false;
  const value = Number(level);
  return !Number.isNaN(value) && value < 2;
}
