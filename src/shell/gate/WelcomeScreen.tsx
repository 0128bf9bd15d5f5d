/*
 * Draws the welcome page with its single button, which calls the handler it is given. It keeps no
 * state and starts no sign-in itself; its wording comes from the UI context.
 */
import { useUi } from "../../ui/context";
import { Icon } from "../../ui/icons";
import { BASE_PATH } from "../../catalog/settings";

/**
 * The large picture is decoration, hidden from assistive technology. The section takes its name
 * from the heading, so the heading's id and aria-labelledby must stay equal.
 */
export function WelcomeScreen({ onSignIn }: { onSignIn: () => void }) {
  const { text } = useUi();
  return (
    <main className="welcome-screen">
      <div className="welcome-visual" aria-hidden="true">
        <img src={`${BASE_PATH}og-quorin-anime-20260709.jpg`} alt="" />
      </div>
      <section className="welcome-content" aria-labelledby="welcome-title">
        <img className="welcome-wordmark" src={`${BASE_PATH}quorin-anime-wordmark.png`} alt="Quorin Anime" />
        <div className="welcome-copy">
          <p>{text("welcomeEyebrow")}</p>
          <h1 id="welcome-title">{text("welcomeTitle")}</h1>
          <p>{text("welcomeCopy")}</p>
        </div>
        <button type="button" className="welcome-sign-in" onClick={onSignIn}>
          {/* Drawn like the player's waiting overlay, so the two always match. */}
          <Icon role="play" fill="currentColor" />
          <span>{text("welcomeSignIn")}</span>
        </button>
        <small>{text("welcomePrivacy")}</small>
      </section>
    </main>
  );
}
