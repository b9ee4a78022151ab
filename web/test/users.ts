import type { User } from "../src/core/user";

/** A signed-in user with no plan; tests override what they exercise. */
export function testUser(fields: Partial<User> = {}): User {
  return {
    id: 1,
    email: "ana@example.com",
    username: "Ana",
    email_verified: true,
    is_admin: false,
    is_premium: false,
    journal_access: false,
    community_access: false,
    has_stripe: false,
    ...fields,
  };
}
