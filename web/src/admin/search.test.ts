/*
 * Checks that the search matches parts of names and e-mails in any letter case and keeps the
 * list's order.
 */
import { describe, expect, it } from "vitest";
import { searchUsers } from "./search";

const rows = [
  { username: "Ana", email: "a.lopez@example.com" },
  { username: "Mariana", email: "mari@example.com" },
  { username: "Luis", email: "JUANA@Example.com" },
  { username: "Bea", email: "bea@example.com" },
];

describe("searching users", () => {
  it.each([
    ["ANA", ["Ana", "Mariana", "Luis"]],
    ["ana", ["Ana", "Mariana", "Luis"]],
    ["example.COM", ["Ana", "Mariana", "Luis", "Bea"]],
    ["bea@", ["Bea"]],
    ["", ["Ana", "Mariana", "Luis", "Bea"]],
    ["zoe", []],
  ])("%j finds %j", (text, names) => {
    expect(searchUsers(rows, text).map((row) => row.username)).toEqual(names);
  });
});
