import { useCallback, useEffect, useState } from "react";
import { flushSync } from "react-dom";
import type { Session } from "../../ui/user";
import type { AuthStatus } from "../types";
import { checkSession, getReturnPath, redirectToSignIn, RETURN_PATH, signOut } from "./session";

export function useSession(onSignedOut: () => void) {
  const [session, setSession] = useState<Session | undefined>(undefined);
  const [authStatus, setAuthStatus] = useState<AuthStatus>("checking");

  useEffect(() => {
    let cancelled = false;
    checkSession(getReturnPath()).then(
      (result) => {
        if (cancelled) return;
        // Drawn at once, so the effects of the new gate (the home feed's request first) run in this task.
        flushSync(() => {
          setSession(result);
          setAuthStatus(result ? "authenticated" : "welcome");
        });
      },
      () => {
        if (!cancelled) setAuthStatus("welcome");
      },
    );
    return () => {
      cancelled = true;
    };
  }, []);

  const handleSignIn = useCallback(() => {
    setAuthStatus("redirecting");
    redirectToSignIn(RETURN_PATH);
  }, []);

  // A click handler: signOut never fails, so the local sign-out always follows it.
  const handleSignOut = useCallback(() => {
    void signOut().then(() => {
      setSession(undefined);
      onSignedOut();
      setAuthStatus("welcome");
    });
  }, [onSignedOut]);

  return { session, authStatus, handleSignIn, handleSignOut };
}
