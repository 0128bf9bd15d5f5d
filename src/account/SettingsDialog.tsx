/*
 * Shows the settings card: the signed-in account with its actions, then the theme and language
 * choices. The account data and the sign-out, pairing and close actions come from the parent,
 * while theme and locale are read from and written to the UI context. Both choices are drawn by
 * one generic button group, which keeps no selection of its own: a press calls the context's
 * setter, and the group marks whichever value it is then given as current. Opening the account
 * centre is left to useAccountCenter, which also supplies the failure text shown under the account
 * buttons.
 */
import { useId } from "react";
import { displayText } from "../catalog/read";
import { BASE_PATH } from "../catalog/settings";
import { Dialog } from "../ui/Dialog";
import { useUi, type Theme } from "../ui/context";
import { Icon, type IconRole } from "../ui/icons";
import type { Locale, TextKey } from "../ui/texts";
import { getDisplayName, UserAvatar, type Session } from "../ui/user";
import { useAccountCenter } from "./useAccountCenter";

interface SettingsDialogProps {
  session: Session;
  onSignOut: () => void;
  /**
   * Called from two places, the icon button beside the account and the labelled button below it.
   */
  onPairTv: () => void;
  onClose: () => void;
}

/**
 * One option of a ChoiceGroup. The label is a text key rather than finished text, so it is looked
 * up at render and follows a change of language.
 */
interface Choice<Value> {
  value: Value;
  icon: IconRole;
  label: TextKey;
}

/**
 * Values must be unique within a list, since ChoiceGroup uses them as React keys and to find the
 * active button.
 */
const THEMES: Choice<Theme>[] = [
  { value: "dark", icon: "darkMode", label: "darkMode" },
  { value: "light", icon: "lightMode", label: "lightMode" },
];
const LOCALES: Choice<Locale>[] = [
  { value: "zh-Hant", icon: "language", label: "traditionalChinese" },
  { value: "zh-Hans", icon: "language", label: "simplifiedChinese" },
];

/**
 * The type parameter ties the list, the current value and the callback together, so theme choices
 * can't be wired to the locale setter. If current matches no choice, no button is shown as active.
 */
function ChoiceGroup<Value extends string>({
  label,
  choices,
  current,
  onChoose,
}: {
  label: string;
  choices: Choice<Value>[];
  current: Value;
  onChoose: (value: Value) => void;
}) {
  const { text } = useUi();
  // The selection is told twice, by class for styling and by aria-pressed for assistive
  // technology, so keep both conditions the same. Pressing the active button still calls onChoose
  // with the same value.
  return (
    <div className="segmented-settings" role="group" aria-label={label}>
      {choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          className={choice.value === current ? "is-active" : undefined}
          aria-pressed={choice.value === current}
          onClick={() => onChoose(choice.value)}
        >
          <Icon role={choice.icon} />
          {text(choice.label)}
        </button>
      ))}
    </div>
  );
}

export function SettingsDialog({ session, onSignOut, onPairTv, onClose }: SettingsDialogProps) {
  const { theme, locale, setTheme, setLocale, text } = useUi();
  // An empty failure means there is nothing to report, and the alert paragraph is then not
  // rendered. Each press of the account button clears the previous failure first.
  const { failure, openAccountCenter } = useAccountCenter();
  // A generated id links the dialog to its heading without clashing with another element's id on
  // the page.
  const titleId = useId();

  return (
    // A press outside the card or a key closes nothing: only the close button does.
    <Dialog className="overlay-panel" labelledBy={titleId}>
      <div className="overlay-card settings-modal">
        <button type="button" className="close-button" aria-label={text("close")} onClick={onClose}>
          <Icon role="close" />
        </button>
        <div className="settings-head">
          <img src={`${BASE_PATH}quorin-anime-icon.png`} alt="" />
          <div>
            <span>{text("quorinId")}</span>
            <h2 id={titleId}>{text("settings")}</h2>
          </div>
        </div>

        <section>
          <h3>{text("quorinId")}</h3>
          <div className="settings-account">
            <UserAvatar session={session} />
            <div>
              <strong>{getDisplayName(session)}</strong>
              <small>{displayText(session.email)}</small>
            </div>
            <button
              type="button"
              className="account-pair-button"
              aria-label={text("pairTv")}
              title={text("pairTv")}
              onClick={onPairTv}
            >
              <Icon role="tv" />
            </button>
          </div>
          <div className="settings-account-actions">
            <button type="button" onClick={onPairTv}>
              <Icon role="scan" />
              {text("pairTv")}
            </button>
            <button type="button" onClick={openAccountCenter}>
              <Icon role="external" />
              {text("manageQuorinId")}
            </button>
          </div>
          <p className="settings-external-note">{text("manageQuorinIdCopy")}</p>
          {failure !== "" && (
            <p className="settings-error" role="alert">
              {failure}
            </p>
          )}
          <button type="button" className="settings-action" onClick={onSignOut}>
            {text("logout")}
          </button>
        </section>

        <section>
          <h3>{text("theme")}</h3>
          <ChoiceGroup label={text("theme")} choices={THEMES} current={theme} onChoose={setTheme} />
        </section>

        <section>
          <h3>{text("language")}</h3>
          <ChoiceGroup label={text("language")} choices={LOCALES} current={locale} onChoose={setLocale} />
        </section>

        <section>
          <h3>{text("enhancerSettings")}</h3>
          <p>{text("enhancerSettingsCopy")}</p>
        </section>
      </div>
    </Dialog>
  );
}
