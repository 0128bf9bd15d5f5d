/*
 * Shows the wordmark and a spinner while sign-in is checked or redirected. Both states look the
 * same; only the label announced to assistive technology differs.
 */
import { useUi } from "../../ui/context";
import { BASE_PATH } from "../../catalog/settings";

export function AuthGateScreen({ status }: { status: "checking" | "redirecting" }) {
  const { text } = useUi();
  return (
    <main
      className="auth-gate"
      role="status"
      aria-label={text(status === "checking" ? "authChecking" : "authRedirecting")}
    >
      <img src={`${BASE_PATH}quorin-anime-wordmark.png`} alt="Quorin Anime" />
      <span className="startup-spinner" aria-hidden="true" />
    </main>
  );
}
