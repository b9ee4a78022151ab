/*
 * Checks the removal question against the real Spanish and English dictionaries, so a wording that
 * loses a placeholder fails here too.
 */
import { describe, expect, it } from "vitest";
import { journalEn as en } from "../../core/i18n/journal.en";
import { journalEs as es, type JournalTranslationKey } from "../../core/i18n/journal.es";
import { removeGroupQuestion } from "./ruleGroups";

const wordingsOf = (dictionary: Record<JournalTranslationKey, string>) => ({
  one: dictionary["journal.playbooks.rules.remove_group_one"],
  many: dictionary["journal.playbooks.rules.remove_group_many"],
});

describe("removeGroupQuestion", () => {
  // A count of 1 selects the wording without a number. The odd name holds `{count}` and `$&`,
  // which a second replacement pass or a plain replacement string would expand.
  it.each([
    [es, "Reglas de salida", 1, "¿Eliminar el grupo «Reglas de salida» y su regla?"],
    [es, "Reglas de salida", 3, "¿Eliminar el grupo «Reglas de salida» y sus 3 reglas?"],
    [es, "{count} $& raro", 2, "¿Eliminar el grupo «{count} $& raro» y sus 2 reglas?"],
    [en, "Exit rules", 1, "Delete the group “Exit rules” and its rule?"],
    [en, "Exit rules", 12, "Delete the group “Exit rules” and its 12 rules?"],
  ])("names the group and counts its rules (%#)", (dictionary, name, count, question) => {
    expect(removeGroupQuestion(wordingsOf(dictionary), name, count)).toBe(question);
  });
});
