import { customerLanguage } from "../../lib/customerTexts";
import { customerTextMessages } from "../../lib/customerTexts/messages";
import { SCREEN_LANGUAGES, type ScreenLanguage, SELF_NAMES } from "../../lib/i18n/language";
import { useMessages } from "../../shared/i18n/useMessages";
import { ChoiceChips } from "../kit/ChoiceChips";

// Each language named in its own words, as the customer would say it.
const OPTIONS = SCREEN_LANGUAGES.map((language) => [language, SELF_NAMES[language]] as const);

/** The language of the customer's receipts and reminders; nothing chosen shows the shop's default. */
export function CustomerLanguageChoice({
  name,
  value,
  onChange,
}: {
  name: string;
  value: ScreenLanguage | undefined;
  onChange: (language: ScreenLanguage) => void;
}) {
  const t = useMessages(customerTextMessages);
  return (
    <ChoiceChips
      name={name}
      legend={t.languageChoice}
      legendShown
      options={OPTIONS}
      value={value ?? customerLanguage(undefined)}
      onChange={onChange}
    />
  );
}
