// The account area's part of the store: the refusals a test sets on the profile update (a field
// named here makes `PUT /api/users/update` refuse a body that carries it, with the message, as
// an HTTP error or, with status 200, as `success: false`). Emptied in place on a reset.

export interface ProfileRefusal {
  message: string;
  status: number;
}

export function accountState() {
  return { profileRefusals: new Map<string, ProfileRefusal>() };
}

export type AccountState = ReturnType<typeof accountState>;
